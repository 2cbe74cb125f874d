/*
 * Fixes the results of the metrics formatters, fallbacks included: unusable input becomes 0 in
 * clampPercent, "—" in formatBytes and a zero uptime in formatUptime. The tables mix numbers with
 * numeric strings because these three accept both through toNumber.
 */
import { describe, expect, it } from 'vitest';
import { clampPercent, formatBytes, formatUptime } from './format';
import { toFixedHalfAway } from './numbers';

describe('clampPercent', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [-5, 0],
    [250, 100],
    [42.5, 42.5],
    ['12.5', 12.5],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])('%j → %d', (value, expected) => {
    expect(clampPercent(value)).toBe(expected);
  });
});

// The unit is chosen before rounding: 1024 * 1024 - 1 is still below 1 MB, so it is divided by
// 1024 and rounds up to "1024.0 KB". TB is the last unit, so 1024 ** 5 stays there as 1024.0.
describe('formatBytes', () => {
  it.each([
    [undefined, '—'],
    ['abc', '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [{}, '—'],
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    ['2048', '2.0 KB'],
    [1024, '1.0 KB'],
    [1.5 * 1024, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1024 * 1024, '1.0 MB'],
    [1024 ** 3, '1.0 GB'],
    [1024 ** 4, '1.0 TB'],
    [1024 ** 5, '1024.0 TB'],
    [-5, '-5 B'],
  ])('%j → %s', (value, expected) => {
    expect(formatBytes(value)).toBe(expected);
  });
});

describe('formatUptime', () => {
  it.each([
    [undefined, '0d 0h 0m'],
    ['abc', '0d 0h 0m'],
    [-100, '0d 0h 0m'],
    [0, '0d 0h 0m'],
    [59, '0d 0h 0m'],
    [3599, '0d 0h 59m'],
    [86400 + 3600 + 60 + 1, '1d 1h 1m'],
    ['90061', '1d 1h 1m'],
    [10 * 86400 + 23 * 3600 + 59 * 60 + 59, '10d 23h 59m'],
  ])('%j → %s', (value, expected) => {
    expect(formatUptime(value)).toBe(expected);
  });
});

// 1.005 becomes the text "1.005e2", so 100.5, which rounds to 101 and gives "1.01". The sign is
// put back only on a non-zero result, hence "0.0" for -0.04.
describe('toFixedHalfAway', () => {
  it.each([
    [12.25, 1, '12.3'],
    [-12.25, 1, '-12.3'],
    [1.005, 2, '1.01'],
    [0.05, 1, '0.1'],
    // 0.15 is stored just below the half; the written value decides.
    [0.15, 1, '0.2'],
    [2.5, 0, '3'],
    [-0.04, 1, '0.0'],
    [99.95, 1, '100.0'],
    [7, 1, '7.0'],
  ])('%d to %d decimals → %s', (value, decimals, expected) => {
    expect(toFixedHalfAway(value, decimals)).toBe(expected);
  });
});
