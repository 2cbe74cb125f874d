/**
 * Runs in the page before the app: counts live event listeners (per kind of
 * target), live timers (per delay) and open WebSockets, so a soak can compare
 * the figures after start-up with those after many reconnections.
 */
export function installPageProbe(): void {
  type Key = string;
  // Target, then type and capture, then the caller's listener, leading to the function actually
  // handed to the browser. The weak keys keep the probe from holding targets in memory, which
  // would distort the heap figures.
  const listeners = new WeakMap<EventTarget, Map<Key, Map<unknown, unknown>>>();
  const liveByKind = new Map<string, number>();
  const kindOf = (target: EventTarget) => target.constructor?.name || 'EventTarget';
  const bump = (target: EventTarget, by: number) => {
    const kind = kindOf(target);
    liveByKind.set(kind, (liveByKind.get(kind) ?? 0) + by);
  };
  // The browser matches listeners by type, callback and capture alone, so passive, once and signal
  // stay out of the key: a click listener added with { passive: true } is filed under
  // "click|false".
  const captureOf = (options: unknown) =>
    typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture);

  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;

  // Lowers the count only when the entry is still there, so a listener that fires once and is then
  // also removed or aborted is subtracted once. Returns the function the browser holds, which
  // removal needs.
  function forget(target: EventTarget, key: Key, listener: unknown): unknown {
    const entries = listeners.get(target)?.get(key);
    if (!entries?.has(listener)) return undefined;
    const registered = entries.get(listener);
    entries.delete(listener);
    bump(target, -1);
    return registered;
  }

  proto.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    // The browser registers nothing for a null listener, so it passes through uncounted.
    if (!listener) return add.call(this, type, listener, options);
    const key = `${type}|${captureOf(options)}`;
    let byKey = listeners.get(this);
    if (!byKey) {
      byKey = new Map();
      listeners.set(this, byKey);
    }
    let entries = byKey.get(key);
    if (!entries) {
      entries = new Map();
      byKey.set(key, entries);
    }
    // The platform ignores a second identical registration; so does the count.
    if (entries.has(listener)) return undefined;
    const once = typeof options === 'object' && options.once === true;
    let registered: EventListenerOrEventListenerObject = listener;
    if (once) {
      // The browser drops a once listener without calling removeEventListener, so the wrapper does
      // the uncounting. It does so before the listener runs, so a listener that adds itself again
      // is counted as new.
      registered = function (this: unknown, event: Event) {
        if (event.currentTarget) forget(event.currentTarget, key, listener);
        return typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event);
      };
    }
    entries.set(listener, registered);
    bump(this, 1);
    const signal = typeof options === 'object' ? options.signal : undefined;
    // This goes through the patched method, so the signal itself carries one counted listener
    // until it aborts.
    signal?.addEventListener('abort', () => forget(this, key, listener), { once: true });
    return add.call(this, type, registered, options);
  };

  proto.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    const key = `${type}|${captureOf(options)}`;
    // A once listener was registered as its wrapper, so passing the caller's own function to the
    // browser would remove nothing.
    const registered = forget(this, key, listener);
    return remove.call(this, type, (registered ?? listener) as EventListenerOrEventListenerObject, options);
  };

  const timeouts = new Map<number, number>();
  const intervals = new Map<number, number>();
  const native = {
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearInterval: window.clearInterval.bind(window),
  };
  // Timeouts and intervals draw their ids from one pool, so deleting from both maps cannot hit an
  // unrelated timer.
  const clear = (id: number | undefined) => {
    if (id === undefined) return;
    timeouts.delete(id);
    intervals.delete(id);
  };
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return native.setTimeout(handler, ms, ...args);
    const id: number = native.setTimeout(
      (...callArgs: unknown[]) => {
        // Uncounted before the handler runs, so one that throws does not stay in the figures.
        timeouts.delete(id);
        (handler as (...a: unknown[]) => void)(...callArgs);
      },
      ms,
      ...args,
    );
    // A missing delay becomes NaN and is filed under 0.
    timeouts.set(id, Number(ms) || 0);
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = native.setInterval(handler, ms, ...args);
    intervals.set(id, Number(ms) || 0);
    return id;
  }) as typeof window.setInterval;
  // Browsers let either clear function cancel either kind of timer.
  window.clearTimeout = ((id?: number) => {
    clear(id);
    native.clearTimeout(id);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((id?: number) => {
    clear(id);
    native.clearInterval(id);
  }) as typeof window.clearInterval;

  const sockets = new Set<WebSocket>();
  const NativeWebSocket = window.WebSocket;
  class CountedWebSocket extends NativeWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Reached only if the native constructor did not throw, so a rejected URL is never counted.
      sockets.add(this);
      // The native method, so the probe's own listener is not counted as the app's.
      add.call(this, 'close', () => sockets.delete(this));
    }
  }
  window.WebSocket = CountedWebSocket;

  // Delays of 1000, 1000 and 4000 give { 1000: 2, 4000: 1 }.
  const byValue = (map: Map<number, number>) => {
    const out: Record<string, number> = {};
    for (const ms of map.values()) out[ms] = (out[ms] ?? 0) + 1;
    return out;
  };
  // Sockets still connecting (0) or open (1) count as open; closing ones do not. Kinds back at
  // zero are left out.
  (window as unknown as { __probe: () => ProbeReading }).__probe = () => ({
    listeners: [...liveByKind.values()].reduce((sum, n) => sum + n, 0),
    listenersByKind: Object.fromEntries([...liveByKind].filter(([, n]) => n !== 0)),
    timeouts: timeouts.size,
    timeoutsByDelay: byValue(timeouts),
    intervals: intervals.size,
    intervalsByDelay: byValue(intervals),
    openSockets: [...sockets].filter((socket) => socket.readyState <= NativeWebSocket.OPEN).length,
  });
}

/**
 * Plain numbers and records, because the reading is serialised on its way out of the page. The
 * soak compares the totals and prints the breakdowns to show where a difference lies.
 */
export interface ProbeReading {
  listeners: number;
  listenersByKind: Record<string, number>;
  timeouts: number;
  timeoutsByDelay: Record<string, number>;
  intervals: number;
  intervalsByDelay: Record<string, number>;
  openSockets: number;
}
