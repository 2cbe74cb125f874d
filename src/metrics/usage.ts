import { toNumber } from './numbers';
import type { SnapshotFilesystem, SnapshotMemory } from './snapshot';

/** `active` when present (0 included), otherwise `used`. */
export function memoryInUse(memory: SnapshotMemory | undefined): number | undefined {
  return toNumber(memory?.active) ?? toNumber(memory?.used);
}

/** Memory in use as a percentage of `total` (unclamped); undefined without a non-zero total. */
export function memoryPercent(memory: SnapshotMemory | undefined): number | undefined {
  const total = toNumber(memory?.total);
  if (total === undefined || total === 0) return undefined;
  return ((memoryInUse(memory) ?? 0) / total) * 100;
}

/** The largest `use` over every entry, never below 0; no exclusions or merging. */
export function highestDiskUse(filesystems: readonly SnapshotFilesystem[] | undefined): number {
  let highest = 0;
  for (const entry of filesystems ?? []) highest = Math.max(highest, toNumber(entry.use) ?? 0);
  return highest;
}
