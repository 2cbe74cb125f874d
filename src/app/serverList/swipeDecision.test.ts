/*
 * Tables of cases for the pure swipe arithmetic, with values placed on either side of each limit.
 * Together they follow a release through the code: samples give a velocity, the offset is clamped,
 * and both decide whether the strip rests open or closed.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_STRIP_WIDTH, clampSwipeOffset, releaseVelocity, settleSwipe } from './swipeDecision';

describe('settleSwipe', () => {
  // With a 156 px strip the slow threshold is 62.4 px, so 61 closes and 63 opens. Speeds of 0.45
  // px/ms or more override distance: -20 opens at -0.6, and -140 closes at 0.6 but stays open at
  // 0.3.
  it.each([
    { offset: 0, velocity: 0, expected: 'closed', why: 'untouched' },
    { offset: -61, velocity: 0, expected: 'closed', why: 'slow, just short of 40% of the strip' },
    { offset: -63, velocity: 0, expected: 'open', why: 'slow, just past 40% of the strip' },
    { offset: -100, velocity: -0.1, expected: 'open', why: 'slow, past the threshold' },
    { offset: -ACTION_STRIP_WIDTH, velocity: 0, expected: 'open', why: 'fully open' },
    { offset: -20, velocity: -0.6, expected: 'open', why: 'short fling to the left' },
    { offset: -140, velocity: 0.6, expected: 'closed', why: 'fling to the right from nearly open' },
    { offset: -140, velocity: 0.3, expected: 'open', why: 'slow drift right, still past the threshold' },
    { offset: Number.NaN, velocity: 0, expected: 'closed', why: 'unreadable offset' },
  ])('$why → $expected', ({ offset, velocity, expected }) => {
    expect(settleSwipe({ offset, velocity })).toBe(expected);
  });
});

describe('clampSwipeOffset', () => {
  it.each([
    [40, 0],
    [-80, -80],
    [-400, -ACTION_STRIP_WIDTH],
  ])('%d → %d', (offset, expected) => {
    expect(clampSwipeOffset(offset)).toBe(expected);
  });
});

describe('releaseVelocity', () => {
  // The window includes its edge: in the last case the sample at t 200 is exactly 100 ms old,
  // giving (110 - 100) / 100 = 0.1. Counting from t 0 would give about -0.63, a fling the other
  // way.
  it.each([
    { samples: [], expected: 0, why: 'no samples' },
    { samples: [{ x: 10, t: 5 }], expected: 0, why: 'a single sample' },
    {
      samples: [
        { x: 200, t: 0 },
        { x: 150, t: 50 },
        { x: 100, t: 100 },
      ],
      expected: -1,
      why: 'steady move to the left',
    },
    {
      // The early fast part is outside the last 100 ms and must not count.
      samples: [
        { x: 300, t: 0 },
        { x: 100, t: 20 },
        { x: 100, t: 200 },
        { x: 110, t: 300 },
      ],
      expected: 0.1,
      why: 'only the last 100 ms count',
    },
  ])('$why', ({ samples, expected }) => {
    expect(releaseVelocity(samples)).toBeCloseTo(expected);
  });
});
