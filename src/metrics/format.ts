import { toFixedHalfAway, toNumber } from './numbers';

/** Any value as a percentage from 0 to 100; absent or non-numeric counts as 0. */
export function clampPercent(value: unknown): number {
  const n = toNumber(value) ?? 0;
  return Math.min(100, Math.max(0, n));
}

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** A size in powers of 1024, e.g. "512 B", "1.5 KB"; "—" when not a finite number. */
export function formatBytes(value: unknown): string {
  const t = toNumber(value);
  if (t === undefined) return '—';
  if (t < 1024) return `${toFixedHalfAway(t, 0)} B`;
  // Counted rather than taken from logarithms, so an exact power of 1024 never lands one unit low.
  let e = 0;
  while (e < BYTE_UNITS.length - 1 && t >= 1024 ** (e + 1)) e += 1;
  return `${toFixedHalfAway(t / 1024 ** e, 1)} ${BYTE_UNITS[e]}`;
}

/** Seconds as "{d}d {h}h {m}m"; seconds are dropped and nothing is zero-filled. */
export function formatUptime(value: unknown): string {
  const s = Math.max(0, toNumber(value) ?? 0);
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return `${days}d ${hours}h ${minutes}m`;
}
