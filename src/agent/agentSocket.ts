import { io, type Socket } from 'socket.io-client';
import type { AgentClientEvents, AgentServerEvents } from './agentEvents';

/** One live Socket.IO connection to an agent's /metrics namespace. */
export type AgentSocket = Socket<AgentServerEvents, AgentClientEvents>;

export const AGENT_NAMESPACE = '/metrics';
export const AGENT_PATH = '/socket.io';

export function agentAddress(url: string): string {
  return `${url}${AGENT_NAMESPACE}`;
}

/** Opens the connection at once; attach listeners in the same task, before any event is delivered. */
export function createAgentSocket(url: string, apiKey: string): AgentSocket {
  return io(agentAddress(url), {
    path: AGENT_PATH,
    transports: ['websocket'],
    upgrade: false,
    auth: { apiKey },
    reconnection: true,
    reconnectionDelay: 1500,
    reconnectionDelayMax: 15000,
    timeout: 12000,
    // Each server gets its own manager: two servers on one origin must not share a connection.
    forceNew: true,
  });
}
