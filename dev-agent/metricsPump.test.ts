/*
 * Checks MetricsPump against a target that records what is emitted. A failing source has to arrive
 * as a metrics:error push, and the timer may push only while unpaused and with an audience. Fake
 * timers stand in for the interval, so no test waits in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MetricsPump, type MetricsTarget } from './metricsPump';

function recorder(): MetricsTarget & { sent: [string, unknown][] } {
  const sent: [string, unknown][] = [];
  return { sent, emit: (event, payload) => sent.push([event, payload]) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('MetricsPump', () => {
  // Both failures reach the same catch, because push calls the source inside its try and awaits
  // the result there.
  it.each([
    ['rejects', () => Promise.reject(new Error('sem /proc'))],
    [
      'throws synchronously',
      () => {
        throw new Error('sem /proc');
      },
    ],
  ])('pushes metrics:error when the collection %s', async (_label, source) => {
    const target = recorder();
    await new MetricsPump(source, () => target).push();
    expect(target.sent).toEqual([
      ['metrics:error', { message: 'Falha ao coletar as métricas.', detail: 'sem /proc' }],
    ]);
  });

  it('pushes on each interval only while not paused and someone listens, and a fixed payload when set', async () => {
    vi.useFakeTimers();
    const target = recorder();
    let listening = true;
    let tick = 0;
    const pump = new MetricsPump(
      () => ({ tick: tick++ }),
      () => (listening ? target : undefined),
    );
    pump.start(1000);
    // The async variant also lets the awaited source settle, so the emits at 1000 and 2000 ms are
    // already recorded here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(target.sent).toEqual([
      ['metrics', { tick: 0 }],
      ['metrics', { tick: 1 }],
    ]);

    // Neither the paused tick nor the one without an audience calls the source, so the count stays
    // at two.
    pump.paused = true;
    await vi.advanceTimersByTimeAsync(1000);
    pump.paused = false;
    listening = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(target.sent).toHaveLength(2);

    listening = true;
    pump.setSnapshot({ timestamp: 'fixo' });
    await vi.advanceTimersByTimeAsync(1000);
    pump.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(target.sent).toEqual([
      ['metrics', { tick: 0 }],
      ['metrics', { tick: 1 }],
      ['metrics', { timestamp: 'fixo' }],
    ]);
  });
});
