import type { AgentSocket } from '../agent/agentSocket';

export interface OpenCodePanelProps {
  socket?: AgentSocket;
  onClose: () => void;
  serverName: string;
}

/** The assistant workspace; it arrives with the assistant work. */
export default function OpenCodePanel(_props: OpenCodePanelProps) {
  return <div className="tab-empty" />;
}
