import type { AgentSocket } from '../agent/agentSocket';

export interface HostInventoryPanelProps {
  socket?: AgentSocket;
  tab: 'services' | 'processes';
}

/** The services and processes tabs; their lists arrive with the host-control work. */
export default function HostInventoryPanel(_props: HostInventoryPanelProps) {
  return <div className="tab-empty" />;
}
