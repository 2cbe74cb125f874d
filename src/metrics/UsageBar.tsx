import './UsageBar.css';

export type BarTone = 'green' | 'purple' | 'amber';

/** A thin filled track; `percent` is already clamped, undefined draws it empty. */
export function UsageBar({ percent, tone }: { percent: number | undefined; tone: BarTone }) {
  return (
    <span className="usage-bar" data-tone={tone} aria-hidden>
      {/* Slid rather than resized: a transform animates off the main thread, a width would re-lay out the page each frame. */}
      <span className="usage-bar-fill" style={{ transform: `translateX(${(percent ?? 0) - 100}%)` }} />
    </span>
  );
}
