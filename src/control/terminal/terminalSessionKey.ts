import { asRecord, asText } from '../../agent/agentReply';
import type { AgentSocket } from '../../agent/agentSocket';

/** The address the connection's manager was opened with ("{url}/metrics"), or empty text. */
export function managerUri(socket: AgentSocket): string {
  // `uri` is not part of the manager's typed surface, so it is read like any other foreign value.
  return asText(asRecord(socket.io)?.uri) ?? '';
}

/** One terminal session per agent address and project. */
export function terminalSessionKey(address: string, project: string): string {
  return `${address}|${project}`;
}
