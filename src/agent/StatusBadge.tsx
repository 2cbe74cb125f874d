/*
 * Turns a connection status into a coloured dot with a label, looked up in one table.
 */
import type { ShownStatus } from './connectionState';
import './StatusBadge.css';

type Tone = 'green' | 'amber' | 'red';

/**
 * Keyed by the full status type, so a new status fails to compile until it has a label and tone
 * here. The tone also becomes part of the CSS class name.
 */
const BADGES: Record<ShownStatus, { label: string; tone: Tone }> = {
  online: { label: 'Online', tone: 'green' },
  connecting: { label: 'Conectando', tone: 'amber' },
  offline: { label: 'Offline', tone: 'red' },
  stale: { label: 'Sem atualização', tone: 'amber' },
};

/** The one presentation of a server's shown status; no status yet reads as connecting. */
export function StatusBadge({ status }: { status?: ShownStatus }) {
  const { label, tone } = BADGES[status ?? 'connecting'];
  return (
    <span className={`status-badge status-badge-${tone}`} data-tone={tone}>
      <span className="status-badge-dot" aria-hidden />
      {label}
    </span>
  );
}
