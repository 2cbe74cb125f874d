/** Repeatable randomness for generated snapshots: everything follows from integer seeds. */

/** A 32-bit integer hash of several integers; the same inputs always give the same output. */
export function hash(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return h >>> 0;
}

/** A sequence of numbers in [0, 1) drawn from a seed. */
export function randomFrom(seed: number): () => number {
  let state = hash(seed, 0x9e3779b9);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length) % items.length] as T;
}

/** A value that drifts smoothly around `base` over the ticks, with a little jitter per tick. */
export function wander(seed: number, channel: number, tick: number, base: number, swing: number): number {
  const phase = (hash(seed, channel) % 1000) / 159;
  const smooth = Math.sin(tick / 9 + phase) * 0.6 + Math.sin(tick / 3.7 + phase * 2) * 0.25;
  const jitter = (hash(seed, channel, tick) / 4294967296 - 0.5) * 0.3;
  return base + swing * (smooth + jitter);
}

/** Lower-case hexadecimal digits. */
export function hex(random: () => number, length: number): string {
  let text = '';
  while (text.length < length) text += Math.floor(random() * 16).toString(16);
  return text;
}
