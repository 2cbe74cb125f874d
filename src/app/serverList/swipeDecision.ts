/** Width of the action strip the content layer uncovers, in px. */
export const ACTION_STRIP_WIDTH = 156;

/** Fraction of the strip that must be uncovered for a slow release to stay open. */
const OPEN_FRACTION = 0.4;

/** Release speed (px/ms) from which the direction of the fling decides, whatever the distance. */
const FLING_SPEED = 0.45;

export interface SwipeRelease {
  /** Horizontal offset of the content layer at release: 0 closed, -ACTION_STRIP_WIDTH fully open. */
  offset: number;
  /** Horizontal speed at release in px/ms; negative is leftwards (towards open). */
  velocity: number;
}

/** Where the content layer snaps to when the finger lets go. */
export function settleSwipe(
  { offset, velocity }: SwipeRelease,
  width = ACTION_STRIP_WIDTH,
): 'open' | 'closed' {
  if (!Number.isFinite(offset) || !Number.isFinite(velocity)) return 'closed';
  if (velocity <= -FLING_SPEED) return 'open';
  if (velocity >= FLING_SPEED) return 'closed';
  return -offset >= width * OPEN_FRACTION ? 'open' : 'closed';
}

/** Keeps the content layer between closed and fully open; no rubber band past either end. */
export function clampSwipeOffset(offset: number, width = ACTION_STRIP_WIDTH): number {
  return Math.min(0, Math.max(-width, offset));
}

export interface SwipeSample {
  x: number;
  /** Event time stamp in ms. */
  t: number;
}

/** Only the last moments of the gesture say how fast the finger was going when it let go. */
const VELOCITY_WINDOW_MS = 100;

/** Speed in px/ms over the samples of the last VELOCITY_WINDOW_MS; 0 when it cannot be told. */
export function releaseVelocity(samples: readonly SwipeSample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((sample) => last.t - sample.t <= VELOCITY_WINDOW_MS) ?? last;
  const elapsed = last.t - first.t;
  return elapsed > 0 ? (last.x - first.x) / elapsed : 0;
}
