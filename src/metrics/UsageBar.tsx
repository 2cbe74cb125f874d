import './UsageBar.css';

export type BarTone = 'green' | 'purple' | 'amber';

/** A thin filled track; `percent` is already clamped, undefined draws it empty. */
export function UsageBar({ percent, tone }: { percent: number | undefined; tone: BarTone }) {
  return (
    <span className="usage-bar" data-tone={tone} aria-hidden>
      <span className="usage-bar-fill" style={{ width: `${percent ?? 0}%` }} />
    </span>
  );
}
