import type { AgentSocket } from '../agent/agentSocket';

export interface RebootDialogProps {
  server: { id: string; name: string };
  socket?: AgentSocket;
  onClose: () => void;
  /** The agent scheduled the reboot; its message becomes the detail screen's notice. */
  onScheduled: (message: string) => void;
}

/** The host reboot handshake; it arrives with the host-control work. */
export default function RebootDialog(_props: RebootDialogProps) {
  return null;
}
