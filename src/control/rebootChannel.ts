/** The two acknowledged events of the reboot handshake. */
export type RebootEvent = 'server:reboot:prepare' | 'server:reboot';

/** What the handshake needs of a connection; an `AgentSocket` is one. */
export interface RebootChannel {
  readonly connected: boolean;
  timeout(ms: number): {
    emitWithAck(event: RebootEvent, payload: Record<string, unknown>): Promise<unknown>;
  };
}

/** The acknowledgement, or none within the time limit (a dropped connection counts as none). */
export type AckOutcome = { kind: 'timeout' } | { kind: 'reply'; reply: unknown };

export const PREPARE_TIME_LIMIT_MS = 10000;
export const REBOOT_TIME_LIMIT_MS = 15000;

/** One acknowledged emit under its own time limit; never retried. */
export async function emitWithTimeLimit(
  channel: RebootChannel,
  event: RebootEvent,
  payload: Record<string, unknown>,
  ms: number,
): Promise<AckOutcome> {
  try {
    const reply: unknown = await channel.timeout(ms).emitWithAck(event, payload);
    return { kind: 'reply', reply };
  } catch {
    return { kind: 'timeout' };
  }
}
