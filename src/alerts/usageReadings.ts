import { toNumber } from '../metrics/numbers';
import type { MetricsSnapshot } from '../metrics/snapshot';
import { highestDiskUse, memoryInUse } from '../metrics/usage';

/**
 * Memory in use as a percentage (unclamped), for alerts and the status bar.
 * Unlike the overview, a present `active` that is not a number does not fall
 * back to `used`: only an absent (or null) `active` does. Multiplying before
 * dividing keeps exact halves exact (41 of 80 is 51.25, not 51.2499…).
 */
export function alertMemoryPercent(snapshot: MetricsSnapshot | undefined): number | undefined {
  const memory = snapshot?.memory;
  const total = toNumber(memory?.total);
  if (total === undefined || total === 0) return undefined;
  if (memory?.active !== undefined && toNumber(memory.active) === undefined) return undefined;
  const inUse = memoryInUse(memory);
  return inUse === undefined ? undefined : (inUse * 100) / total;
}

/** The highest `use` over every filesystem (no type left out); undefined without a storage record. */
export function alertDiskPercent(snapshot: MetricsSnapshot | undefined): number | undefined {
  return snapshot?.storage === undefined ? undefined : highestDiskUse(snapshot.storage.filesystems);
}
