/*
 * Exercises the publisher's time gate and its tolerance of a missing or failing native service. A
 * fake service stands in for the plugin, with only show varying, and fake timers drive the system
 * clock that the publisher reads. Since publish calls show synchronously, the recorded calls can
 * be checked right after it without awaiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionState } from '../agent/connectionState';
import type { ServerNotificationsPlugin, StatusBarEntry } from '../platform/serverNotifications';
import { StatusBarPublisher } from './statusBarPublisher';

const web = { id: 'w', name: 'Web', url: 'https://web.example' };

/**
 * Takes show as a parameter because it is the one plugin method the publisher calls; the rest just
 * satisfy the interface.
 */
function service(show: ServerNotificationsPlugin['show']): ServerNotificationsPlugin {
  const none = async () => undefined;
  return {
    info: none,
    setEnabled: none,
    setPersistent: none,
    batterySettings: none,
    alertSettings: none,
    setAlertSettings: none,
    addListener: async () => ({ remove: none }),
    show,
  };
}

const withCpu = (usagePercent: number): ReadonlyMap<string, ConnectionState> =>
  new Map([
    [
      'w',
      {
        status: 'online',
        message: '',
        history: [],
        data: { timestamp: 1, cpu: { usagePercent } },
        received: Date.now(),
      },
    ],
  ]);

beforeEach(() => {
  vi.useFakeTimers();
  // The publisher's last push starts at 0, so the clock must begin at 4000 or later for a first
  // publish to pass the gate.
  vi.setSystemTime(100000);
});
afterEach(() => vi.useRealTimers());

describe('StatusBarPublisher', () => {
  it('publishes at once when loaded, then at most once per 4000 ms with the state of its own moment', () => {
    const shows: { at: number; servers: StatusBarEntry[] }[] = [];
    const publisher = new StatusBarPublisher(
      service(async ({ servers }) => void shows.push({ at: Date.now(), servers })),
    );
    // A fleet that is not loaded returns before the gate time is set, so the loaded publish that
    // follows at the same moment still goes out.
    publisher.publish({ loaded: false, servers: [web], states: new Map() });
    expect(shows).toEqual([]);

    publisher.publish({ loaded: true, servers: [web], states: withCpu(10) });
    vi.advanceTimersByTime(1000);
    // Metrics 1 s after a publication wait for the next run past the gate.
    publisher.publish({ loaded: true, servers: [web], states: withCpu(20) });
    // Now 3999 ms after the first publication: 1000 + 2999, one short of the gate, so the CPU of
    // 30 is dropped.
    vi.advanceTimersByTime(2999);
    publisher.publish({ loaded: true, servers: [web], states: withCpu(30) });
    // At exactly 4000 ms the gate opens. The 40 goes out and resets it, so the 50 published in the
    // same millisecond is held back.
    vi.advanceTimersByTime(1);
    publisher.publish({ loaded: true, servers: [web], states: withCpu(40) });
    publisher.publish({ loaded: true, servers: [web], states: withCpu(50) });

    expect(shows.map((show) => [show.at - 100000, show.servers[0]?.cpu])).toEqual([
      [0, 10],
      [4000, 40],
    ]);
  });

  it('publishes an empty list all the same', () => {
    const show = vi.fn(async () => undefined);
    new StatusBarPublisher(service(show)).publish({ loaded: true, servers: [], states: new Map() });
    // An empty list must still reach the service, or a summary shown earlier would keep servers
    // that are gone.
    expect(show).toHaveBeenCalledWith({ servers: [] });
  });

  it('makes no call without the native service', () => {
    expect(() =>
      new StatusBarPublisher(undefined).publish({ loaded: true, servers: [web], states: new Map() }),
    ).not.toThrow();
  });

  it('ignores a failed show and publishes again once the gate has passed', async () => {
    const show = vi.fn<ServerNotificationsPlugin['show']>(() => Promise.reject(new Error('down')));
    const publisher = new StatusBarPublisher(service(show));
    publisher.publish({ loaded: true, servers: [web], states: new Map() });
    // The async variant also lets promise callbacks run, so the rejection is handled before the
    // second publish. The gate time is set before show is called, so a failed call uses up the
    // 4000 ms as well.
    await vi.advanceTimersByTimeAsync(4000);
    publisher.publish({ loaded: true, servers: [web], states: new Map() });
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('survives a bridge that throws at once', () => {
    const publisher = new StatusBarPublisher(
      service(() => {
        // Throwing here means no promise is returned to attach a catch to, so this covers the try
        // block, not the rejection path.
        throw new Error('bridge');
      }),
    );
    expect(() => publisher.publish({ loaded: true, servers: [web], states: new Map() })).not.toThrow();
  });
});
