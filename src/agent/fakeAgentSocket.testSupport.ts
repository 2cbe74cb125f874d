/**
 * Replaces a real socket with two maps of handler sets, one for the socket's own events and one
 * for events on its `io` object, so that a test fires events by hand and counts what is still
 * attached. `connect()` only counts the call: `connected` keeps its value until a test writes it,
 * and `disconnect()` emits only if it finds it true.
 */
type Handler = (...args: unknown[]) => void;

/** Just enough of a Socket.IO client socket to drive the pool without a network. */
export class FakeSocket {
  connected = false;
  disconnects = 0;
  connects = 0;
  readonly handlers = new Map<string, Set<Handler>>();
  readonly managerHandlers = new Map<string, Set<Handler>>();
  constructor(
    readonly url: string,
    readonly apiKey: string,
  ) {}
  on(event: string, handler: Handler) {
    // A set per event holds the same function once, however often it is added, so a single `off`
    // removes it.
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
    return this;
  }
  off(event: string, handler: Handler) {
    this.handlers.get(event)?.delete(handler);
    return this;
  }
  io = {
    on: (event: string, handler: Handler) => {
      if (!this.managerHandlers.has(event)) this.managerHandlers.set(event, new Set());
      this.managerHandlers.get(event)!.add(handler);
    },
    off: (event: string, handler: Handler) => this.managerHandlers.get(event)?.delete(handler),
  };
  emitLocal(event: string, ...args: unknown[]) {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
  disconnect() {
    this.disconnects += 1;
    // The flag is cleared before the event goes out, so handlers already see the socket as closed.
    // A second call still raises `disconnects` but emits nothing.
    if (this.connected) {
      this.connected = false;
      this.emitLocal('disconnect', 'io client disconnect');
    }
    return this;
  }
  connect() {
    this.connects += 1;
    return this;
  }
  listenerCount() {
    let n = 0;
    for (const set of this.handlers.values()) n += set.size;
    for (const set of this.managerHandlers.values()) n += set.size;
    return n;
  }
}
