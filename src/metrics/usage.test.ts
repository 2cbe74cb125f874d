/*
 * Checks the memory and disk measures on hand-built records, calling them directly. Both memory
 * functions run on the same rows, so each row shows how the amount in use and its percentage
 * relate.
 */
import { describe, expect, it } from 'vitest';
import { highestDiskUse, memoryInUse, memoryPercent } from './usage';
import type { SnapshotFilesystem, SnapshotMemory } from './snapshot';

describe('memory measures', () => {
  // A total without a usable amount gives undefined in use but 0 %, whereas a missing or zero
  // total gives no percentage at all.
  it.each<[string, SnapshotMemory | undefined, number | undefined, number | undefined]>([
    ['active first', { total: 200, active: 50, used: 150 }, 50, 25],
    ['a present 0 active counts', { total: 200, active: 0, used: 150 }, 0, 0],
    ['used when active is absent', { total: 200, used: 150 }, 150, 75],
    ['used when active is not numeric', { total: 200, active: 'x', used: 150 }, 150, 75],
    ['numeric texts', { total: '400', active: '100' }, 100, 25],
    ['no total', { active: 50 }, 50, undefined],
    ['total 0', { total: 0, active: 50 }, 50, undefined],
    ['non-numeric total', { total: 'lots', active: 50 }, 50, undefined],
    ['in use absent with a total', { total: 200 }, undefined, 0],
    ['no memory record', undefined, undefined, undefined],
  ])('%s', (_case, memory, inUse, percent) => {
    expect(memoryInUse(memory)).toBe(inUse);
    expect(memoryPercent(memory)).toBe(percent);
  });

  it('leaves the percentage unclamped for the views to clamp', () => {
    // 150 of 100 stays 150, so whoever shows the value has to limit it.
    expect(memoryPercent({ total: 100, active: 150 })).toBe(150);
  });
});

describe('highestDiskUse', () => {
  // The answer is always a number: missing lists and unreadable values give 0, the text '97.5'
  // counts as a number, and -20 cannot pull the result below the starting 0.
  it.each<[string, SnapshotFilesystem[] | undefined, number]>([
    ['no list', undefined, 0],
    ['an empty list', [], 0],
    ['the largest use', [{ use: 12 }, { use: '97.5' }, { use: 40 }], 97.5],
    // Unlike the disk summary, overlay and duplicate devices count here.
    ['every entry, overlay included', [{ fs: 'overlay', type: 'overlay', use: 91 }, { use: 3 }], 91],
    ['non-numeric as 0', [{ use: 'full' }, { use: undefined }], 0],
    ['never below 0', [{ use: -20 }], 0],
  ])('%s', (_case, list, expected) => {
    expect(highestDiskUse(list)).toBe(expected);
  });
});
