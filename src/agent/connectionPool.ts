/*
 * Keeps open sockets in step with a server list and turns their events into stored states.
 * syncConnections compares the list with the open entries, closes what no longer matches and opens
 * what is missing. attach routes each socket event through a pure function from connectionState,
 * and the result goes through update, which swaps the states map before calling listeners
 * synchronously. Entries and states are separate maps: closing an entry leaves its state in place
 * until a sync drops it.
 */
import { systemClock, type Clock } from '../platform/clock';
import { createAgentSocket, type AgentSocket } from './agentSocket';
import {
  EMPTY_STATE,
  onCapabilities,
  onConnect,
  onConnectError,
  onDisconnect,
  onManualReconnect,
  onMetrics,
  onMetricsError,
  onReconnectAttempt,
  openedState,
  type ConnectionState,
} from './connectionState';

export interface PoolServer {
  id: string;
  url: string;
  apiKey: string;
}

interface PoolEntry {
  socket: AgentSocket;
  /**
   * The URL and key this socket was opened with; a difference from the listed server makes the
   * next sync reopen it.
   */
  signature: string;
  detach: () => void;
}

export type SocketFactory = (url: string, apiKey: string) => AgentSocket;

type Listener = () => void;

function signatureOf(server: PoolServer): string {
  return `${server.url}|${server.apiKey}`;
}

/**
 * One live connection per registered server, and the connection state of
 * each. Views read the states through `subscribe`/`getStates`; every change
 * yields a new map so a selector sees exactly which server changed.
 */
export class AgentConnectionPool {
  private readonly entries = new Map<string, PoolEntry>();
  private states: ReadonlyMap<string, ConnectionState> = new Map();
  private readonly listeners = new Set<Listener>();
  private readonly serverListeners = new Map<string, Set<Listener>>();

  constructor(
    private readonly createSocket: SocketFactory = createAgentSocket,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * An arrow property stays bound to the pool when passed around as a bare function. A listener
   * added twice is held once, so one unsubscribe removes it.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Listens to one server's state only, so a push redraws that server's views alone. */
  subscribeServer(id: string, listener: Listener): () => void {
    let set = this.serverListeners.get(id);
    if (!set) {
      set = new Set();
      this.serverListeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      // The identity check protects a newer set for the same id: calling an old unsubscribe again,
      // after its set was emptied and replaced, must not delete the replacement.
      if (set.size === 0 && this.serverListeners.get(id) === set) this.serverListeners.delete(id);
    };
  }

  getStates = (): ReadonlyMap<string, ConnectionState> => this.states;

  getState(id: string): ConnectionState {
    // Unknown ids share one frozen object, so repeated reads return the same reference and do not
    // look like a change.
    return this.states.get(id) ?? EMPTY_STATE;
  }

  socketFor(id: string): AgentSocket | undefined {
    return this.entries.get(id)?.socket;
  }

  /** Number of open entries; a soak test compares it with the agent's count. */
  get size(): number {
    return this.entries.size;
  }

  syncConnections(servers: readonly PoolServer[]): void {
    const byId = new Map(servers.map((server) => [server.id, server]));
    // Closing comes first so that a server with a changed URL or key has no entry left and the
    // next loop opens it as new. Deleting from a Map while iterating over it is well defined.
    for (const [id, entry] of this.entries) {
      const server = byId.get(id);
      if (!server || signatureOf(server) !== entry.signature) this.close(id, entry);
    }
    for (const server of servers) {
      if (this.entries.has(server.id)) continue;
      // Stored before the socket exists, so the handlers start from "connecting" and not from the
      // previous connection's snapshot.
      this.update(server.id, openedState(this.states.get(server.id)));
      const socket = this.createSocket(server.url, server.apiKey);
      const detach = this.attach(server.id, socket);
      this.entries.set(server.id, { socket, signature: signatureOf(server), detach });
    }
    // States of servers that left the list go with them.
    if (this.states.size > byId.size) {
      // Each listed id has a state by now, so a larger map must hold departed ids. With states for
      // a and b and only b listed, 2 > 1 and a is filtered out.
      const kept = new Map([...this.states].filter(([id]) => byId.has(id)));
      if (kept.size !== this.states.size) this.replaceStates(kept);
    }
  }

  reconnectServer(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    // The client reports its own disconnect synchronously; the manual reconnect's
    // "connecting" must come after it, or the badge would flash "Offline".
    entry.socket.disconnect();
    this.update(id, onManualReconnect(this.getState(id)));
    entry.socket.connect();
  }

  closeAllConnections(): void {
    // Only the entries go; the states stay as they were, and a later sync reopens the listed
    // servers from them.
    for (const [id, entry] of this.entries) this.close(id, entry);
  }

  private close(id: string, entry: PoolEntry): void {
    // Must precede disconnect, which fires its event synchronously: an attached handler would
    // store "offline" for a connection being dropped on purpose.
    entry.detach();
    entry.socket.disconnect();
    this.entries.delete(id);
  }

  private attach(id: string, socket: AgentSocket): () => void {
    // The state is read when the event fires, not when the handler is built, so each change builds
    // on the latest one.
    const apply = (change: (state: ConnectionState) => ConnectionState) => () =>
      this.update(id, change(this.getState(id)));
    const handlers = {
      connect: apply(onConnect),
      disconnect: apply(onDisconnect),
      connect_error: (error: Error) => this.update(id, onConnectError(this.getState(id), error)),
      capabilities: (payload: unknown) => this.update(id, onCapabilities(this.getState(id), payload)),
      metricsError: apply(onMetricsError),
      metrics: (payload: unknown) => {
        const current = this.getState(id);
        const next = onMetrics(current, payload, this.clock.now());
        // onMetrics returns the very same object for a refused payload; skipping it spares
        // listeners a redraw without a change.
        if (next !== current) this.update(id, next);
      },
      reconnectAttempt: apply(onReconnectAttempt),
    };
    socket.on('connect', handlers.connect);
    socket.on('disconnect', handlers.disconnect);
    socket.on('connect_error', handlers.connect_error);
    socket.on('server:capabilities', handlers.capabilities);
    socket.on('metrics:error', handlers.metricsError);
    socket.on('metrics', handlers.metrics);
    // Reconnection attempts are announced by the manager, not the socket. Since createAgentSocket
    // forces a manager for each socket, the event concerns this id alone.
    socket.io.on('reconnect_attempt', handlers.reconnectAttempt);
    return () => {
      socket.off('connect', handlers.connect);
      socket.off('disconnect', handlers.disconnect);
      socket.off('connect_error', handlers.connect_error);
      socket.off('server:capabilities', handlers.capabilities);
      socket.off('metrics:error', handlers.metricsError);
      socket.off('metrics', handlers.metrics);
      socket.io.off('reconnect_attempt', handlers.reconnectAttempt);
    };
  }

  private update(id: string, state: ConnectionState): void {
    // Only this id gets a new state object; the others keep their references, so comparing by
    // identity still works for them.
    const next = new Map(this.states);
    next.set(id, state);
    this.states = next;
    for (const listener of this.serverListeners.get(id) ?? []) listener();
    for (const listener of this.listeners) listener();
  }

  private replaceStates(states: ReadonlyMap<string, ConnectionState>): void {
    this.states = states;
    // The listeners of all ids are called, since a removed id may still have views that must fall
    // back to the empty state.
    for (const set of this.serverListeners.values()) for (const listener of set) listener();
    for (const listener of this.listeners) listener();
  }
}
