import type { TerminalChunk } from './terminalPayloads';

/** Output held while no session is attached; the attach reply's buffer covers anything older. */
export const HOLD_LIMIT = 100;

export interface OutputState {
  attachedId: string | undefined;
  /** Highest sequence number written to the screen. */
  lastSeq: number;
  hold: readonly TerminalChunk[];
}

export const DETACHED_OUTPUT: OutputState = Object.freeze({
  attachedId: undefined,
  lastSeq: 0,
  hold: Object.freeze([]),
});

export interface OutputStep {
  state: OutputState;
  /** Text to write to the screen, when the chunk is shown. */
  write?: string;
}

/** Where one chunk goes: onto the screen, into the hold, or nowhere. */
export function applyOutput(state: OutputState, chunk: TerminalChunk): OutputStep {
  if (state.attachedId !== undefined && chunk.id === state.attachedId) {
    if (chunk.seq <= state.lastSeq) return { state };
    return { state: { ...state, lastSeq: chunk.seq }, write: chunk.data };
  }
  if (state.attachedId === undefined && state.hold.length < HOLD_LIMIT) {
    return { state: { ...state, hold: [...state.hold, chunk] } };
  }
  return { state };
}

/** State right after an attach reply: the held chunks pass through the rule in arrival order, then the hold is empty. */
export function attachOutput(
  state: OutputState,
  session: { id: string; seq: number },
): { state: OutputState; writes: string[] } {
  let next: OutputState = { attachedId: session.id, lastSeq: session.seq, hold: [] };
  const writes: string[] = [];
  for (const chunk of state.hold) {
    const step = applyOutput(next, chunk);
    next = step.state;
    if (step.write !== undefined) writes.push(step.write);
  }
  return { state: next, writes };
}
