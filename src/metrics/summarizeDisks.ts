import { toNumber } from './numbers';
import type { SnapshotFilesystem } from './snapshot';

export interface DiskTotal {
  size: number;
  used: number;
  available: number;
  /** Unrounded percentage of `size` in use. */
  use: number;
}

// Virtual and in-memory filesystems would count the same RAM or image layers as disk.
const SKIPPED_TYPES = new Set(['tmpfs', 'devtmpfs', 'overlay', 'squashfs', 'proc', 'sysfs']);

/** The one disk total of the overview and the system tab; undefined when no entry is usable. */
export function summarizeDisks(
  filesystems: readonly SnapshotFilesystem[] | undefined,
): DiskTotal | undefined {
  const seen = new Set<string>();
  let size = 0;
  let used = 0;
  for (const entry of filesystems ?? []) {
    if (entry.type !== undefined && SKIPPED_TYPES.has(entry.type)) continue;
    const entrySize = toNumber(entry.size);
    const entryUsed = toNumber(entry.used);
    if (entrySize === undefined || entrySize <= 0 || entryUsed === undefined || entryUsed < 0) continue;
    const key = entry.fs || entry.mount;
    if (!key || seen.has(key)) continue;
    seen.add(key);
    size += entrySize;
    used += Math.min(entryUsed, entrySize);
  }
  if (seen.size === 0) return undefined;
  return { size, used, available: size - used, use: (used / size) * 100 };
}
