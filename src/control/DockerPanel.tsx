import type { AgentSocket } from '../agent/agentSocket';
import type { MetricsSnapshot } from '../metrics/snapshot';

export interface DockerPanelProps {
  snapshot: MetricsSnapshot;
  socket?: AgentSocket;
}

/** The Docker tab; its containers and actions arrive with the host-control work. */
export default function DockerPanel(_props: DockerPanelProps) {
  return <div className="tab-empty" />;
}
