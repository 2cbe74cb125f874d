/*
 * Covers the alert manager in its two modes. Without a service it evaluates the fleet itself on
 * setFleet and on policy adoption, with a cooldown per server and resource; with a service it only
 * turns native events into toasts. Fake timers set the clock for both cooldowns and toast
 * lifetimes. Cases with a service flush pending promises after start, because the policy read and
 * the subscription both begin in a microtask. Deferred promises then let an answer arrive after a
 * stop or a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionState } from '../agent/connectionState';
import type { NativeListenerHandle, ServerNotificationsPlugin } from '../platform/serverNotifications';
import { COOLDOWN_MESSAGE, DEFAULT_ALERT_POLICY, THRESHOLD_MESSAGE } from './alertPolicy';
import { UsageAlertManager } from './usageAlertManager';

const web = { id: 'w', name: 'Web' };
const db = { id: 'd', name: 'Db' };
const MINUTE = 60000;

function state(
  data: Record<string, unknown>,
  status: ConnectionState['status'] | 'none' = 'online',
): ConnectionState {
  // The base has no status key at all, so 'none' tests a state whose status is missing, not one
  // set to undefined.
  const base: ConnectionState = { message: '', history: [], data: { timestamp: 1, ...data }, received: 0 };
  return status === 'none' ? base : { ...base, status };
}

/**
 * Exposes resolve and reject so that a test can settle a native call after it has stopped the
 * manager or saved a policy.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let ids = 0;
/**
 * Predictable ids, t1, t2 and so on, let toasts be compared whole; the counter restarts before
 * each test.
 */
const newId = () => `t${++ids}`;

beforeEach(() => {
  vi.useFakeTimers();
  // A resource without an earlier alert counts as last alerted at time 0. Starting at ten minutes
  // puts the clock past the five-minute default cooldown, so first alerts are raised.
  vi.setSystemTime(10 * MINUTE);
  ids = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * Leaving out the service selects the mode in which the manager evaluates usage itself. It must be
 * started, or evaluation returns at once.
 */
function previewManager() {
  const manager = new UsageAlertManager({ newId });
  manager.start();
  return manager;
}

/** Feeds a fresh states map, as the pool does after each push. */
function feed(manager: UsageAlertManager, entries: [string, ConnectionState][], servers = [web, db]) {
  // setFleet returns early when both the list and the map are the same objects as before, so a new
  // map is needed for each feed.
  manager.setFleet(servers, new Map(entries));
}

const messages = (manager: UsageAlertManager) => manager.toasts.map((toast) => toast.message);

describe('UsageAlertManager in the browser preview', () => {
  it('raises one toast per server and resource per cooldown; memory keeps its own time', () => {
    const manager = previewManager();
    const hot = state({ cpu: { usagePercent: 95 } });
    feed(manager, [['w', hot]]);
    expect(messages(manager)).toEqual(['Web: CPU em 95.0% (limite 90%)']);

    // After two minutes the CPU toast has expired (8 s) but its cooldown has not, so 96 raises
    // nothing. Memory has its own key and alerts for the first time.
    vi.advanceTimersByTime(2 * MINUTE);
    feed(manager, [['w', state({ cpu: { usagePercent: 96 }, memory: { total: 10, active: 10 } })]]);
    expect(messages(manager)).toEqual(['Web: RAM em 100.0% (limite 90%)']);

    // One millisecond short of five minutes since the CPU alert, and about three since the memory
    // one: both are still held back.
    vi.advanceTimersByTime(3 * MINUTE - 1);
    feed(manager, [['w', state({ cpu: { usagePercent: 97 }, memory: { total: 10, active: 10 } })]]);
    expect(manager.toasts).toEqual([]);

    // The comparison is strict, so at exactly five minutes CPU may alert again. A held-back alert
    // does not restart the cooldown, or the attempts in between would have delayed this one.
    vi.advanceTimersByTime(1);
    feed(manager, [['w', state({ cpu: { usagePercent: 98 }, memory: { total: 10, active: 10 } })]]);
    expect(messages(manager)).toEqual(['Web: CPU em 98.0% (limite 90%)']);

    // Minute seven: five since the memory alert of minute two, so it returns, but only two since
    // the last CPU alert.
    vi.advanceTimersByTime(2 * MINUTE);
    feed(manager, [['w', state({ cpu: { usagePercent: 98 }, memory: { total: 10, active: 10 } })]]);
    expect(messages(manager)).toEqual(['Web: RAM em 100.0% (limite 90%)']);
  });

  it('keeps the cooldown per server', () => {
    const manager = previewManager();
    // Both servers share this one data object. Cached alerts are keyed by it but also checked
    // against the server name, so Db must get its own message and not the one made for Web.
    const hot = state({ cpu: { usagePercent: 95 } });
    feed(manager, [['w', hot]]);
    feed(manager, [
      ['w', hot],
      ['d', hot],
    ]);
    expect(messages(manager)).toEqual(['Web: CPU em 95.0% (limite 90%)', 'Db: CPU em 95.0% (limite 90%)']);
  });

  // The data is present and at 100%, so the status alone must hold the alert back.
  it.each(['offline', 'connecting', 'none'] as const)('raises nothing for a server that is %s', (status) => {
    const manager = previewManager();
    feed(manager, [['w', state({ cpu: { usagePercent: 100 } }, status)]]);
    expect(manager.toasts).toEqual([]);
  });

  it('raises nothing for a server outside the list', () => {
    const manager = previewManager();
    feed(manager, [['x', state({ cpu: { usagePercent: 100 } })]]);
    expect(manager.toasts).toEqual([]);
  });

  it('stops alerting when turned off and keeps the cooldown table when turned on again', async () => {
    const manager = previewManager();
    // The alert held back by a disabled policy leaves no cooldown entry, which is why turning
    // alerts on later raises it at once.
    await manager.save({ ...DEFAULT_ALERT_POLICY, enabled: false });
    feed(manager, [['w', state({ cpu: { usagePercent: 95 } })]]);
    expect(manager.toasts).toEqual([]);

    await manager.save({ ...DEFAULT_ALERT_POLICY });
    // Turning on re-evaluates: the first CPU alert of Web was never raised.
    expect(messages(manager)).toEqual(['Web: CPU em 95.0% (limite 90%)']);
    // A minute clears the toast (8 s) while four minutes of cooldown remain, so an empty stack
    // after the next two saves proves that the table outlived the switch.
    vi.advanceTimersByTime(MINUTE);
    expect(manager.toasts).toEqual([]);
    await manager.save({ ...DEFAULT_ALERT_POLICY, enabled: false });
    await manager.save({ ...DEFAULT_ALERT_POLICY });
    // Within the cooldown the same alert stays held back.
    expect(manager.toasts).toEqual([]);
  });

  it('re-evaluates with a saved policy', async () => {
    const manager = previewManager();
    feed(manager, [['w', state({ cpu: { usagePercent: 80 } })]]);
    expect(manager.toasts).toEqual([]);
    // No new metrics arrive here: adopting the policy re-evaluates the stored fleet, and the new
    // policy object invalidates the alerts cached for the same data, so 80 is judged against 75.
    await manager.save({ ...DEFAULT_ALERT_POLICY, cpu: 75 });
    expect(messages(manager)).toEqual(['Web: CPU em 80.0% (limite 75%)']);
  });

  it('evaluates nothing before start or after stop', () => {
    const manager = new UsageAlertManager({ newId });
    // The fleet is stored but not evaluated while the manager is not running, and start itself
    // does not evaluate it either.
    feed(manager, [['w', state({ cpu: { usagePercent: 95 } })]]);
    expect(manager.toasts).toEqual([]);
    manager.start();
    manager.stop();
    feed(manager, [['w', state({ cpu: { usagePercent: 96 } })]]);
    expect(manager.toasts).toEqual([]);
  });
});

describe('the toast stack', () => {
  const servers = [1, 2, 3, 4].map((n) => ({ id: `s${n}`, name: `S${n}` }));
  // Each map holds a state for one server only, so one call raises one toast, and separate ids
  // keep the cooldown out of the way.
  const raise = (manager: UsageAlertManager, n: number) =>
    manager.setFleet(servers, new Map([[`s${n}`, state({ cpu: { usagePercent: 95 } })]]));

  it('holds at most three, oldest first; a fourth pushes the oldest out', () => {
    const manager = previewManager();
    for (const n of [1, 2, 3, 4]) raise(manager, n);
    expect(manager.toasts.map((toast) => toast.serverName)).toEqual(['S2', 'S3', 'S4']);
  });

  it('removes each toast 8000 ms after it was added', () => {
    const manager = previewManager();
    raise(manager, 1);
    vi.advanceTimersByTime(3000);
    raise(manager, 2);
    // 7999 ms after S1 was added and 4999 after S2, so both are still there; the next millisecond
    // ends S1 only.
    vi.advanceTimersByTime(4999);
    expect(manager.toasts.map((toast) => toast.serverName)).toEqual(['S1', 'S2']);
    vi.advanceTimersByTime(1);
    expect(manager.toasts.map((toast) => toast.serverName)).toEqual(['S2']);
    // S2 was added at 3000, so it ends at 11000: each toast has its own timer, and a newer toast
    // does not extend an older one.
    vi.advanceTimersByTime(3000);
    expect(manager.toasts).toEqual([]);
  });

  it('dismisses the middle one at once and keeps the order of the others and their timers', () => {
    const manager = previewManager();
    for (const n of [1, 2, 3]) raise(manager, n);
    const middle = manager.toasts[1]!;
    // Dismissing also clears that toast's timer. The other two were added at the same moment, so
    // 8000 ms later both are gone.
    manager.dismiss(middle.id);
    expect(manager.toasts.map((toast) => toast.serverName)).toEqual(['S1', 'S3']);
    vi.advanceTimersByTime(8000);
    expect(manager.toasts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels every toast timer on stop', () => {
    const manager = previewManager();
    for (const n of [1, 2]) raise(manager, n);
    manager.stop();
    // Stop must clear the pending timers itself, otherwise they would fire later on a manager that
    // is no longer running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells subscribers of each change', () => {
    const manager = previewManager();
    const listener = vi.fn();
    manager.subscribe(listener);
    raise(manager, 1);
    vi.advanceTimersByTime(8000);
    // One call for the toast being added and one for its expiry; nothing else in between may
    // notify.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

/**
 * A full plugin double that remembers the handler given to addListener, so that emit can play the
 * native side. Overrides are spread last and replace the defaults; the stored CPU threshold of 70
 * differs from the default of 90 to make adoption visible.
 */
function fakeService(overrides: Partial<ServerNotificationsPlugin> = {}) {
  let handler: ((event: unknown) => void) | undefined;
  const remove = vi.fn();
  const service: ServerNotificationsPlugin = {
    info: vi.fn(async () => ({})),
    setEnabled: vi.fn(async () => undefined),
    setPersistent: vi.fn(async () => undefined),
    batterySettings: vi.fn(async () => undefined),
    alertSettings: vi.fn(async () => ({ ...DEFAULT_ALERT_POLICY, cpu: 70 })),
    setAlertSettings: vi.fn(async () => undefined),
    addListener: vi.fn(async (_name: 'usageAlert', h: (event: unknown) => void) => {
      handler = h;
      return { remove };
    }),
    show: vi.fn(async () => undefined),
    ...overrides,
  };
  // Before a subscription exists emit does nothing. The handler stays set after remove, so a test
  // can still send an event to a stopped manager.
  return { service, remove, emit: (event: unknown) => handler?.(event) };
}

describe('UsageAlertManager on the phone', () => {
  it('adopts the stored policy and evaluates nothing itself', async () => {
    const { service } = fakeService();
    const manager = new UsageAlertManager({ service, newId });
    manager.start();
    // Flushes the microtasks in which start reads the stored policy and subscribes; before that
    // the default policy still applies.
    await vi.runAllTimersAsync();
    expect(manager.policy.cpu).toBe(70);
    // 100 exceeds the adopted limit of 70, so the empty stack shows that a manager with a service
    // leaves evaluation to it.
    feed(manager, [['w', state({ cpu: { usagePercent: 100 } })]]);
    expect(manager.toasts).toEqual([]);
  });

  it.each([
    ['an invalid policy', async () => ({ ...DEFAULT_ALERT_POLICY, cpu: 0 })],
    ['junk', async () => 'policy'],
    ['a failure', async () => Promise.reject(new Error('no service'))],
  ])('keeps the default policy on %s', async (_name, alertSettings) => {
    const { service } = fakeService({ alertSettings });
    const manager = new UsageAlertManager({ service, newId });
    manager.start();
    // Whether the answer is refused by validation or the call rejects, start swallows it, so
    // nothing surfaces as an unhandled rejection.
    await vi.runAllTimersAsync();
    expect(manager.policy).toEqual(DEFAULT_ALERT_POLICY);
  });

  it('drops an alertSettings answer that comes after close', async () => {
    const answer = deferred<unknown>();
    const { service } = fakeService({ alertSettings: () => answer.promise });
    const manager = new UsageAlertManager({ service, newId });
    manager.start();
    // Lets the read actually begin before the stop, so the answer below belongs to a session that
    // has ended.
    await vi.runAllTimersAsync();
    manager.stop();
    answer.resolve({ ...DEFAULT_ALERT_POLICY, cpu: 50 });
    await vi.runAllTimersAsync();
    expect(manager.policy).toEqual(DEFAULT_ALERT_POLICY);
  });

  it('drops a stored policy read that a save has overtaken', async () => {
    const answer = deferred<unknown>();
    const { service } = fakeService({ alertSettings: () => answer.promise });
    const manager = new UsageAlertManager({ service, newId });
    manager.start();
    // Start noted the policy version before asking. Adopting the saved policy raises it, so the
    // older answer of 50 no longer matches and 60 stays.
    await manager.save({ ...DEFAULT_ALERT_POLICY, cpu: 60 });
    answer.resolve({ ...DEFAULT_ALERT_POLICY, cpu: 50 });
    await vi.runAllTimersAsync();
    expect(manager.policy.cpu).toBe(60);
  });

  it('removes a listener handle that arrives after close', async () => {
    const handle = deferred<NativeListenerHandle>();
    const remove = vi.fn();
    const { service } = fakeService({ addListener: () => handle.promise });
    const manager = new UsageAlertManager({ service, newId });
    manager.start();
    await vi.runAllTimersAsync();
    manager.stop();
    // At the stop there is no handle to remove yet. When it arrives, the ended session makes the
    // manager remove it instead of keeping it; otherwise the native subscription would remain.
    expect(remove).not.toHaveBeenCalled();
    handle.resolve({ remove });
    await vi.runAllTimersAsync();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('removes the subscription on close', async () => {
    const { service, remove } = fakeService();
    const manager = new UsageAlertManager({ service, newId });
    manager.start();
    await vi.runAllTimersAsync();
    manager.stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('turns every native alert into a toast without cooldown, keeping only known fields', async () => {
    const { service, emit } = fakeService();
    const manager = new UsageAlertManager({ service, newId });
    manager.start();
    await vi.runAllTimersAsync();
    const event = {
      resource: 'ram',
      message: 'Db: RAM em 95.0% (limite 90%)',
      serverName: 'Db',
      apiKey: 'k',
    };
    // The same event twice gives two toasts, since the cooldown table is used only by the
    // manager's own evaluation. The extra apiKey is dropped because toasts are built from named
    // fields.
    emit(event);
    emit(event);
    expect(manager.toasts).toEqual([
      { id: 't1', resource: 'ram', message: 'Db: RAM em 95.0% (limite 90%)', serverName: 'Db' },
      { id: 't2', resource: 'ram', message: 'Db: RAM em 95.0% (limite 90%)', serverName: 'Db' },
    ]);
  });

  // A non-empty message text is the one requirement: each of these lacks it. A missing resource
  // alone would not be refused, as it becomes an empty text.
  it.each([null, 'alert', 42, [], {}, { resource: 'cpu' }, { resource: 'cpu', message: 7 }, { message: '' }])(
    'ignores the junk event %j',
    async (event) => {
      const { service, emit } = fakeService();
      const manager = new UsageAlertManager({ service, newId });
      manager.start();
      await vi.runAllTimersAsync();
      emit(event);
      expect(manager.toasts).toEqual([]);
    },
  );

  it('ignores native alerts after close even when the service still calls the handler', async () => {
    const { service, emit } = fakeService();
    const manager = new UsageAlertManager({ service, newId });
    manager.start();
    await vi.runAllTimersAsync();
    manager.stop();
    // The double still calls the handler after remove, so the handler's own check that its session
    // is live has to drop the event.
    emit({ resource: 'cpu', message: 'late' });
    expect(manager.toasts).toEqual([]);
  });
});

describe('save', () => {
  // Each change breaks one rule: a threshold below or above its range, or a cooldown that is not a
  // whole number. The error text tells the two rules apart.
  it.each([
    [{ cpu: 0 }, THRESHOLD_MESSAGE],
    [{ storage: 101 }, THRESHOLD_MESSAGE],
    [{ cooldownMinutes: 2.5 }, COOLDOWN_MESSAGE],
  ])('refuses %j with its message and changes nothing', async (change, message) => {
    const { service } = fakeService();
    const manager = new UsageAlertManager({ service, newId });
    await expect(manager.save({ ...DEFAULT_ALERT_POLICY, ...change })).rejects.toThrow(message);
    // Validation comes before the native call, so a refused policy reaches neither the service nor
    // the manager.
    expect(service.setAlertSettings).not.toHaveBeenCalled();
    expect(manager.policy).toEqual(DEFAULT_ALERT_POLICY);
  });

  it('stores the validated policy natively before adopting it', async () => {
    const { service } = fakeService();
    const manager = new UsageAlertManager({ service, newId });
    // Numeric texts are accepted, and the service receives the converted numbers, not the
    // candidate. Saving also works on a manager that was not started.
    await manager.save({ enabled: true, cpu: '85.5', ram: 90, storage: 90, cooldownMinutes: '5' });
    const expected = { enabled: true, cpu: 85.5, ram: 90, storage: 90, cooldownMinutes: 5 };
    expect(service.setAlertSettings).toHaveBeenCalledWith({ settings: expected });
    expect(manager.policy).toEqual(expected);
  });

  // A message is taken from an Error or from a plain object alike; a bare string has no message
  // field and falls back to the general text.
  it.each([
    [new Error('Serviço indisponível'), 'Serviço indisponível'],
    [{ message: 'Sem permissão' }, 'Sem permissão'],
    ['boom', 'Não foi possível salvar os alertas.'],
  ])('fails with the native error %j and keeps the policy', async (error, message) => {
    const { service } = fakeService({ setAlertSettings: () => Promise.reject(error) });
    const manager = new UsageAlertManager({ service, newId });
    await expect(manager.save({ ...DEFAULT_ALERT_POLICY, cpu: 50 })).rejects.toThrow(message);
    // The policy is adopted only after the native store succeeds, so after a failure the manager
    // still holds the old one.
    expect(manager.policy).toEqual(DEFAULT_ALERT_POLICY);
  });
});
