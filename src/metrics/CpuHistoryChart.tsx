/*
 * Draws CPU percentages as a filled SVG area with a line on top. chartPoints turns the samples
 * into coordinates of a fixed view box, which the browser then stretches to the space it has.
 */
import { useId } from 'react';
import { CHART_HEIGHT, CHART_WIDTH, chartPoints, toPointList } from './chartPoints';
import './CpuHistoryChart.css';

/** The CPU history as a stretched area chart with a 0/50/100% scale. */
export function CpuHistoryChart({ history }: { history: readonly number[] }) {
  // useId's punctuation is not safe inside url(#…).
  const gradientId = `cpu-chart-fill-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // SVG y grows downwards, so 100% lies at y 0 and a sample of 40 at y 60.
  const points = chartPoints(history);
  // The two added corners lie on the baseline and close the shape under the curve: a single 40
  // gives 0,100 0,60 300,100.
  const area = toPointList([{ x: 0, y: CHART_HEIGHT }, ...points, { x: CHART_WIDTH, y: CHART_HEIGHT }]);
  // One sample is enough for the area, but a line needs two. The stroke is non-scaling because the
  // uneven stretch would otherwise distort its width.
  return (
    <div className="cpu-chart">
      <div className="cpu-chart-axis num" aria-hidden>
        <span>100%</span>
        <span>50%</span>
        <span>0%</span>
      </div>
      <svg
        className="cpu-chart-plot"
        viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
        preserveAspectRatio="none"
        role="img"
        aria-label="Histórico de uso de CPU"
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" className="cpu-chart-stop" stopOpacity={0.28} />
            <stop offset="1" className="cpu-chart-stop" stopOpacity={0} />
          </linearGradient>
        </defs>
        <line
          className="cpu-chart-guide"
          x1={0}
          x2={CHART_WIDTH}
          y1={CHART_HEIGHT / 2}
          y2={CHART_HEIGHT / 2}
        />
        <line className="cpu-chart-guide" x1={0} x2={CHART_WIDTH} y1={CHART_HEIGHT} y2={CHART_HEIGHT} />
        {points.length > 0 && (
          <polygon className="cpu-chart-area" points={area} fill={`url(#${gradientId})`} />
        )}
        {points.length > 1 && (
          <polyline
            className="cpu-chart-line"
            points={toPointList(points)}
            fill="none"
            strokeWidth={2}
            vectorEffect="non-scaling-stroke"
          />
        )}
      </svg>
    </div>
  );
}
