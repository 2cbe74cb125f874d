/*
 * Pins how chartPoints maps history samples onto the 300 by 100 plot: x spreads evenly by
 * position, and y is 100 minus the clamped percentage.
 */
import { describe, expect, it } from 'vitest';
import { chartPoints } from './chartPoints';

describe('chartPoints', () => {
  it('gives no points for an empty history', () => {
    expect(chartPoints([])).toEqual([]);
  });

  it('puts a single sample at the left edge', () => {
    expect(chartPoints([40])).toEqual([{ x: 0, y: 60 }]);
  });

  it('spreads 30 samples 300/29 apart from edge to edge', () => {
    const points = chartPoints(Array.from({ length: 30 }, () => 50));
    points.forEach((p, i) => expect(p.x).toBeCloseTo((i * 300) / 29, 9));
    expect(points[0]?.x).toBe(0);
    expect(points[29]?.x).toBeCloseTo(300, 9);
  });

  it.each([
    [123.4, 0],
    [100, 0],
    [0, 100],
    [-8, 100],
    [Number.NaN, 100],
    [25.5, 74.5],
  ])('draws sample %d at y %d', (sample, y) => {
    // 25.5 gives 100 - 25.5 = 74.5, while NaN counts as 0 and lands on the bottom edge at 100.
    expect(chartPoints([sample, sample])[1]?.y).toBe(y);
  });
});
