import type { AckScript, AgentFeature, SimulatedServerInfo } from './featureContext';
import type { ReleaseChannelControl } from './releaseChannel';

/** How a dev agent is started, from the command line or from a test. */
export interface DevAgentOptions {
  /** Loopback only unless the operator asks otherwise; default 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The key of the first server; a fresh random key when absent. */
  key?: string;
  /** How many servers to serve from this one process (each with its own key); default 1. */
  servers?: number;
  /** The first server reports this machine's real readings; the others generated ones. Default true. */
  realFirst?: boolean;
  /** Milliseconds between metrics pushes; default 5000. */
  intervalMs?: number;
  /** Turns on the scripted control API; default false. */
  scripted?: boolean;
  /** Seed for generated snapshots, so runs repeat; default 1. */
  seed?: number;
  /** Features served by this agent only, after the registered ones (a test's own requests). */
  features?: readonly AgentFeature[];
  /** false leaves out the registered features, so a test's own feature is the only one answering. */
  registeredFeatures?: boolean;
}

/** One recorded event that a client sent. */
export interface ReceivedEvent {
  key: string;
  event: string;
  payload: unknown;
  at: number;
}

/** The scripted control API (available when started with `scripted`). */
export interface DevAgentControl {
  /** Emit an event with a payload to every live connection of a key (all keys when absent). */
  push(event: string, payload: unknown, key?: string): void;
  /** Refuse the next handshake(s) of a key (any key when absent) with this message (default "Unauthorized"). */
  refuseNextHandshake(options?: { key?: string; message?: string; times?: number }): void;
  /** Script the acknowledgement of a request event, for one key or all. */
  scriptAck(event: string, script: AckScript, key?: string): void;
  clearScripts(): void;
  /** Stop or resume the periodic metrics of a key (all keys when absent). */
  pauseMetrics(paused: boolean, key?: string): void;
  /** Replace the generated snapshot of a key by a fixed payload for every later push (undefined restores). */
  setSnapshot(payload: unknown, key?: string): void;
  /** Push one metrics snapshot now. */
  pushMetricsNow(key?: string): void;
  /** Drop every live connection of a key (all when absent) from the server side. */
  dropConnections(key?: string): void;
  /** Live connections per key. */
  connectionCount(key?: string): number;
  /** Every event the clients sent, oldest first; filter by event name. */
  received(event?: string): ReceivedEvent[];
  clearReceived(): void;
}

export interface DevAgent {
  /** The origin to register, for example http://127.0.0.1:41234 */
  url: string;
  port: number;
  servers: SimulatedServerInfo[];
  /** The first server's key. */
  key: string;
  control: DevAgentControl;
  /** The release channel on "/updates" of the same server (no key). */
  releases: ReleaseChannelControl;
  /** Stop listening and drop every connection. */
  close(): Promise<void>;
  /** Start listening again on the same port with the same keys (after close). */
  restart(): Promise<void>;
}
