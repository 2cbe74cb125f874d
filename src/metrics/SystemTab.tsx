import type { MetricsSnapshot } from './snapshot';

export interface SystemTabProps {
  snapshot: MetricsSnapshot;
}

/** The system tab; its host facts arrive with the host-control work. */
export default function SystemTab(_props: SystemTabProps) {
  return <div className="tab-empty" />;
}
