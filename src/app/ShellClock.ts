/*
 * Turns an interval into a time value that can be subscribed to: a tick stores the current time
 * and then calls the listeners. Between ticks `now` returns the stored value, so reads within one
 * render agree.
 */
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';

export const SHELL_TICK_MS = 1000;

/** The shell clock: `now` moves once a second and drives every time-dependent text. */
export class ShellClock {
  private value: number;
  private timer: TimerHandle | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = systemClock) {
    this.value = clock.now();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  now = (): number => this.value;

  start(): void {
    if (this.timer !== undefined) return;
    // Refreshed at once, since the value may be old after a pause and the first tick is a second
    // away.
    this.value = this.clock.now();
    this.timer = this.clock.setInterval(() => {
      // Read afresh instead of adding 1000, so late ticks build up no drift.
      this.value = this.clock.now();
      for (const listener of this.listeners) listener();
    }, SHELL_TICK_MS);
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
