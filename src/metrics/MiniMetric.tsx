/*
 * Shows one percentage as short text over a bar, with the meter role. It uses span elements of its
 * own so that it fits inside phrasing content such as ServerCard. The text, bar and ARIA value
 * share one clamped percentage.
 */
import { useId } from 'react';
import { clampPercent } from './format';
import { toFixedHalfAway } from './numbers';
import { UsageBar } from './UsageBar';
import './MiniMetric.css';

export interface MiniMetricProps {
  label: string;
  /** Undefined when absent; anything else is read through clampPercent. */
  value: unknown;
  tone?: 'green' | 'purple';
}

/** A server card's small percentage: whole-number text over a thin bar. */
export function MiniMetric({ label, value, tone = 'green' }: MiniMetricProps) {
  const labelId = useId();
  const percent = value === undefined ? undefined : clampPercent(value);
  // Rounds to a whole number, halves away from zero: 12.5 reads 13%. The percent sign is left out
  // when there is no value.
  const text = percent === undefined ? '—' : `${toFixedHalfAway(percent, 0)}%`;
  return (
    <span
      className="mini-metric"
      role="meter"
      aria-labelledby={labelId}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? 0}
      aria-valuetext={text}
    >
      <span className="mini-metric-line">
        <span className="mini-metric-label" id={labelId}>
          {label}
        </span>
        <span className="mini-metric-value num">{text}</span>
      </span>
      <UsageBar percent={percent} tone={tone} />
    </span>
  );
}
