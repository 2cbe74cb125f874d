/*
 * Checks `summarizeDisks` on plain filesystem lists, without going through the snapshot reader.
 * The cases cover the sums, the merging of repeated devices, the cap on `used`, and the inputs
 * that must give no total at all.
 */
import { describe, expect, it } from 'vitest';
import { summarizeDisks } from './summarizeDisks';
import type { SnapshotFilesystem } from './snapshot';

const GB = 1024 ** 3;

describe('summarizeDisks', () => {
  it('adds the usable entries and derives available and use', () => {
    const total = summarizeDisks([
      { fs: '/dev/sda1', mount: '/', type: 'ext4', size: 100 * GB, used: 40 * GB },
      { fs: '/dev/sdb1', mount: '/data', type: 'xfs', size: '100', used: '60' },
    ]);
    // The second disk gives its amounts as text, so this also proves that they are converted
    // before adding; joined as strings they could not give these sums.
    expect(total).toEqual({
      size: 100 * GB + 100,
      used: 40 * GB + 60,
      available: 60 * GB + 40,
      use: ((40 * GB + 60) / (100 * GB + 100)) * 100,
    });
  });

  // The later entry is ignored whole, even though its size is larger: 10 of 100 is 10 %, with
  // nothing taken from 999.
  it('counts a device mounted twice once, the first entry winning', () => {
    expect(
      summarizeDisks([
        { fs: '/dev/sda1', mount: '/', size: 100, used: 10 },
        { fs: '/dev/sda1', mount: '/var/lib/docker', size: 999, used: 999 },
      ]),
    ).toEqual({ size: 100, used: 10, available: 90, use: 10 });
  });

  // Empty and absent `fs` both fall back to `mount`. The third entry repeats '/a' and is dropped,
  // leaving 10 + 30 used of 200, or 20 %.
  it('keys by mount when fs is empty, so two unnamed mounts both count', () => {
    expect(
      summarizeDisks([
        { fs: '', mount: '/a', size: 100, used: 10 },
        { mount: '/b', size: 100, used: 30 },
        { mount: '/a', size: 100, used: 90 },
      ]),
    ).toEqual({ size: 200, used: 40, available: 160, use: 20 });
  });

  // `used` is cut to min(150, 100) = 100, which keeps `available` from going negative.
  it('counts an entry that reports more used than its size as full', () => {
    expect(summarizeDisks([{ fs: 'd', size: 100, used: 150 }])).toEqual({
      size: 100,
      used: 100,
      available: 0,
      use: 100,
    });
  });

  // In each case no entry survives the filters. The result must be undefined rather than zeros,
  // since a `use` of 0 / 0 would be NaN.
  it.each<[string, SnapshotFilesystem[] | undefined]>([
    ['no list', undefined],
    ['an empty list', []],
    [
      'only overlay and tmpfs',
      [
        { fs: 'overlay', type: 'overlay', size: 100, used: 10 },
        { fs: 'tmpfs', type: 'tmpfs', size: 100, used: 10 },
      ],
    ],
    [
      'each other skipped type',
      ['devtmpfs', 'squashfs', 'proc', 'sysfs'].map((type, i) => ({ fs: `x${i}`, type, size: 10, used: 1 })),
    ],
    ['size 0', [{ fs: 'd', size: 0, used: 0 }]],
    ['negative size', [{ fs: 'd', size: -5, used: 0 }]],
    ['non-numeric size', [{ fs: 'd', size: 'big', used: 1 }]],
    ['used absent', [{ fs: 'd', size: 100 }]],
    ['used negative', [{ fs: 'd', size: 100, used: -1 }]],
    ['used infinite', [{ fs: 'd', size: 100, used: Number.POSITIVE_INFINITY }]],
    ['neither fs nor mount', [{ fs: '', mount: '', size: 100, used: 1 }]],
  ])('gives none for %s', (_case, list) => {
    expect(summarizeDisks(list)).toBeUndefined();
  });

  // Skipping is per entry: the full overlay adds nothing, so the result is 50 of 200, or 25 %.
  it('keeps a skipped type out but counts its neighbours', () => {
    expect(
      summarizeDisks([
        { fs: 'overlay', type: 'overlay', size: 1000, used: 1000 },
        { fs: '/dev/vda1', type: 'ext4', size: 200, used: 50 },
      ]),
    ).toEqual({ size: 200, used: 50, available: 150, use: 25 });
  });
});
