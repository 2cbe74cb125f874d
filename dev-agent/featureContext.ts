import type { Socket } from 'socket.io';

/** Scripted behaviour for one request event (tests only). */
export interface AckScript {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer. */
  drop?: boolean;
  /** Answer with this value instead of running the handler. */
  reply?: unknown;
  /** Answer twice (the second answer must be ignored by the client). */
  twice?: boolean;
  /** How many requests this script applies to; absent means every one until cleared. */
  times?: number;
}

/** One simulated server served by the dev agent; its API key tells it apart. */
export interface SimulatedServerInfo {
  key: string;
  name: string;
  /** true: this machine's real readings; false: a generated, realistic snapshot. */
  real: boolean;
}

export type RequestHandler = (payload: Record<string, unknown>) => unknown | Promise<unknown>;

export interface FeatureContext {
  socket: Socket;
  server: SimulatedServerInfo;
  /** Whether the scripted control API is on (tests); demo mode leaves it off. */
  scripted: boolean;
  /**
   * Registers a request answered by acknowledgement. The handler's result is
   * sent as the acknowledgement as it is; a thrown error becomes
   * { ok: false, error: { message } }. Scripts (delay, drop, reply, twice) apply
   * here, so every feature gets fault injection for free.
   */
  handle(event: string, handler: RequestHandler): void;
  /** Records an event the client sent without acknowledgement, for tests to read. */
  record(event: string, payload: unknown): void;
}

/** A feature adds its events to each new connection. */
export type AgentFeature = (ctx: FeatureContext) => void;
