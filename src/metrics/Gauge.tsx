/*
 * Renders one percentage as a tile with a number, a bar and a description, exposed to assistive
 * technology as a meter. The raw value is clamped once, and the number, the bar and the ARIA
 * values derive from that result, so they cannot disagree. An undefined value stays undefined down
 * to the output and appears as a dash.
 */
import { useId, type ReactNode } from 'react';
import { clampPercent } from './format';
import { toFixedHalfAway } from './numbers';
import { UsageBar } from './UsageBar';
import './Gauge.css';

export interface GaugeProps {
  icon: ReactNode;
  label: string;
  /** Undefined when absent; a present non-numeric value reads as 0. */
  value: unknown;
  description: string;
  tone?: 'green' | 'purple';
}

/** The overview's large percentage tile. */
export function Gauge({ icon, label, value, description, tone = 'green' }: GaugeProps) {
  const labelId = useId();
  const descriptionId = useId();
  // Only undefined means absent, so 0 and unreadable text still produce a number.
  const percent = value === undefined ? undefined : clampPercent(value);
  // Halves round away from zero, so 12.25 shows as 12.3. For an absent value the meter still
  // reports 0 as its current value, and the value text carries the dash.
  const number = percent === undefined ? undefined : toFixedHalfAway(percent, 1);
  return (
    <div
      className="gauge"
      data-tone={tone}
      role="meter"
      aria-labelledby={labelId}
      aria-describedby={descriptionId}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? 0}
      aria-valuetext={number === undefined ? '—' : `${number}%`}
    >
      <div className="gauge-top">
        <span className="gauge-icon" aria-hidden>
          {icon}
        </span>
        <span className="gauge-label" id={labelId}>
          {label}
        </span>
      </div>
      <div className="gauge-value num">
        {number === undefined ? (
          '—'
        ) : (
          <>
            {number}
            <small className="gauge-unit">%</small>
          </>
        )}
      </div>
      <UsageBar percent={percent} tone={tone} />
      <div className="gauge-description num" id={descriptionId}>
        {description}
      </div>
    </div>
  );
}
