/*
 * Turns one emit-with-acknowledgement exchange into a resolved value or a thrown Error, checking
 * the connection before anything is sent.
 */
import type { AgentRequestEvent } from './agentEvents';
import { firstText, readAgentReply } from './agentReply';
import type { AgentSocket } from './agentSocket';

export const REQUEST_TIMEOUT_MS = 30000;
export const DISCONNECTED_TEXT = 'Servidor desconectado. Reconecte antes de executar.';
export const FAILED_TEXT = 'Falha na operação.';

/** The one request convention: emit with an acknowledgement, yield `data` or fail with a text. */
export async function agentRequest(
  socket: AgentSocket | undefined,
  event: AgentRequestEvent,
  payload: Record<string, unknown> = {},
): Promise<unknown> {
  if (!socket || !socket.connected) throw new Error(DISCONNECTED_TEXT);
  // With no acknowledgement within 30 seconds this rejects, and that error reaches the caller
  // unchanged rather than as FAILED_TEXT.
  const raw: unknown = await socket.timeout(REQUEST_TIMEOUT_MS).emitWithAck(event, payload);
  const reply = readAgentReply(raw);
  if (!reply || reply.ok !== true) {
    // errorMessage is offered before message; FAILED_TEXT applies when firstText yields null or
    // undefined.
    throw new Error(firstText(reply?.errorMessage, reply?.message) ?? FAILED_TEXT);
  }
  return reply.data;
}
