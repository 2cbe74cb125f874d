import type { Clock, TimerHandle } from '../../platform/clock';

interface PendingTimer {
  fn: () => void;
  ms: number;
}

/**
 * A clock whose one-shot timers run only when a test says so, so the busy
 * retry can be stepped through without waiting for it. Handles are real (idle)
 * timers, which keeps the handle type honest.
 */
export class ManualClock implements Clock {
  private readonly timers = new Map<TimerHandle, PendingTimer>();

  now = (): number => Date.now();

  setTimeout = (fn: () => void, ms: number): TimerHandle => {
    const handle = globalThis.setTimeout(() => undefined, 2 ** 31 - 1);
    this.timers.set(handle, { fn, ms });
    return handle;
  };

  clearTimeout = (handle: TimerHandle): void => {
    globalThis.clearTimeout(handle);
    this.timers.delete(handle);
  };

  setInterval = (): TimerHandle => {
    throw new Error('the workspace uses no repeating timer');
  };

  clearInterval = (): void => undefined;

  /** The delays of the timers still waiting. */
  pendingDelays(): number[] {
    return [...this.timers.values()].map((timer) => timer.ms);
  }

  /** Runs every timer that is waiting now. */
  runPending(): void {
    for (const [handle, timer] of [...this.timers]) {
      this.clearTimeout(handle);
      timer.fn();
    }
  }
}
