import { clampPercent } from './format';

export const CHART_WIDTH = 300;
export const CHART_HEIGHT = 100;

export interface ChartPoint {
  x: number;
  y: number;
}

/** History samples, oldest first, spread over the plot's width; 100% at the top edge. */
export function chartPoints(history: readonly unknown[]): ChartPoint[] {
  const step = CHART_WIDTH / Math.max(history.length - 1, 1);
  return history.map((sample, i) => ({ x: i * step, y: CHART_HEIGHT - clampPercent(sample) }));
}

export function toPointList(points: readonly ChartPoint[]): string {
  return points.map((p) => `${p.x},${p.y}`).join(' ');
}
