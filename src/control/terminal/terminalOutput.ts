import type { TerminalChunk } from './terminalPayloads';

/** Output kept for a replay after an attach reply; the reply's buffer covers anything older. */
export const HOLD_LIMIT = 100;

export interface OutputState {
  attachedId: string | undefined;
  /** Highest sequence number written to the screen. */
  lastSeq: number;
  hold: readonly TerminalChunk[];
  /**
   * An attach reply is awaited. Output of the attached session is written at
   * once and also kept: a chunk the agent sent after its reply can be handled
   * before the reply is, and the reply's reset would otherwise wipe it.
   */
  awaitingReply: boolean;
}

export const DETACHED_OUTPUT: OutputState = Object.freeze({
  attachedId: undefined,
  lastSeq: 0,
  hold: Object.freeze([]),
  awaitingReply: false,
});

export interface OutputStep {
  state: OutputState;
  /** Text to write to the screen, when the chunk is shown. */
  write?: string;
}

function held(state: OutputState, chunk: TerminalChunk): readonly TerminalChunk[] {
  return state.hold.length < HOLD_LIMIT ? [...state.hold, chunk] : state.hold;
}

/** Where one chunk goes: onto the screen, into the hold, or nowhere. */
export function applyOutput(state: OutputState, chunk: TerminalChunk): OutputStep {
  if (state.attachedId !== undefined && chunk.id === state.attachedId) {
    if (chunk.seq <= state.lastSeq) return { state };
    const hold = state.awaitingReply ? held(state, chunk) : state.hold;
    return { state: { ...state, lastSeq: chunk.seq, hold }, write: chunk.data };
  }
  if (state.attachedId === undefined) return { state: { ...state, hold: held(state, chunk) } };
  return { state };
}

export function awaitReply(state: OutputState, awaiting: boolean): OutputState {
  return { ...state, awaitingReply: awaiting };
}

/** State right after an attach reply: the held chunks pass through the rule in arrival order, then the hold is empty. */
export function attachOutput(
  state: OutputState,
  session: { id: string; seq: number },
): { state: OutputState; writes: string[] } {
  let next: OutputState = { attachedId: session.id, lastSeq: session.seq, hold: [], awaitingReply: false };
  const writes: string[] = [];
  for (const chunk of state.hold) {
    const step = applyOutput(next, chunk);
    next = step.state;
    if (step.write !== undefined) writes.push(step.write);
  }
  return { state: next, writes };
}
