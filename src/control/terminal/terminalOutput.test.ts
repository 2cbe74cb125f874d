/*
 * Runs chunks through the pure output functions and compares the returned text and the resulting
 * state. Starting states are built by hand or by feeding chunks from DETACHED_OUTPUT, and
 * attachOutput then takes over the state a feed left behind, so hold, lastSeq and awaitingReply
 * are checked across both functions. No screen or socket takes part.
 */
import { describe, expect, it } from 'vitest';
import { applyOutput, attachOutput, DETACHED_OUTPUT, type OutputState } from './terminalOutput';
import type { TerminalChunk } from './terminalPayloads';

/**
 * The default text carries id and seq, so an expected write such as 'a#4' tells exactly which
 * chunk got through.
 */
const chunk = (id: string, seq: number, data = `${id}#${seq}`): TerminalChunk => ({ id, seq, data });

/**
 * Each step must start from the state the previous one returned, because the functions do not
 * change their argument.
 */
function feed(state: OutputState, chunks: TerminalChunk[]): { state: OutputState; written: string[] } {
  const written: string[] = [];
  for (const item of chunks) {
    const step = applyOutput(state, item);
    state = step.state;
    if (step.write !== undefined) written.push(step.write);
  }
  return { state, written };
}

const attached = (lastSeq: number, awaitingReply = false): OutputState => ({
  attachedId: 'a',
  lastSeq,
  hold: [],
  awaitingReply,
});

describe('applyOutput', () => {
  it.each([
    ['a seq equal to the last one', 5, false],
    ['a lower seq', 4, false],
    ['the next seq', 6, true],
    ['a seq after a gap', 9, true],
  ])('for the attached session writes %s only when it is newer', (_name, seq, shown) => {
    const step = applyOutput(attached(5), chunk('a', seq));
    expect(step.write !== undefined).toBe(shown);
    expect(step.state.lastSeq).toBe(shown ? seq : 5);
  });

  it('drops a replayed run of the stream and writes each chunk once', () => {
    const { written, state } = feed(
      attached(0),
      [1, 2, 3, 2, 3, 4, 1, 5].map((seq) => chunk('a', seq)),
    );
    expect(written).toEqual(['a#1', 'a#2', 'a#3', 'a#4', 'a#5']);
    expect(state.lastSeq).toBe(5);
  });

  it('ignores other sessions while one is attached, without holding them', () => {
    const { written, state } = feed(attached(3), [chunk('b', 10), chunk('a', 4), chunk('b', 11)]);
    expect(written).toEqual(['a#4']);
    expect(state.hold).toEqual([]);
  });

  // Odd indexes give 'a', so the first 100 chunks hold 50 of them with rising seqs 2, 4 … 100.
  // Attached from seq 0, all 50 are newer and get written.
  it('holds at most the first 100 chunks while detached', () => {
    const chunks = Array.from({ length: 105 }, (_, index) => chunk(index % 2 ? 'a' : 'b', index + 1));
    const { state, written } = feed(DETACHED_OUTPUT, chunks);
    expect(written).toEqual([]);
    expect(state.hold).toEqual(chunks.slice(0, 100));
    expect(attachOutput(state, { id: 'a', seq: 0 }).writes).toHaveLength(50);
  });
});

describe('attachOutput', () => {
  // With reply seq 8, chunks 7 and 8 are covered and 'b' is ignored. Writing 11 raises lastSeq to
  // 11, so the later 10 is dropped.
  it('replays only held chunks of the attached session newer than the reply, in arrival order', () => {
    const { state: held } = feed(DETACHED_OUTPUT, [
      chunk('a', 7),
      chunk('b', 50),
      chunk('a', 9),
      chunk('a', 8),
      chunk('a', 11),
      chunk('a', 10),
    ]);
    const { state, writes } = attachOutput(held, { id: 'a', seq: 8 });
    expect(writes).toEqual(['a#9', 'a#11']);
    expect(state).toEqual({ attachedId: 'a', lastSeq: 11, hold: [], awaitingReply: false });
  });

  // The reply's seq replaces lastSeq; keeping the higher 900 would drop chunk 41.
  it('starts from the reply seq even when the previous session had gone further', () => {
    const { state, writes } = attachOutput(attached(900), { id: 'a', seq: 40 });
    expect(writes).toEqual([]);
    expect(applyOutput(state, chunk('a', 41)).write).toBe('a#41');
  });

  it('after a reconnection writes again what the reply does not cover, once', () => {
    // Written while the watch reply was awaited; the reply (seq 12) then resets the screen.
    const { state: before, written } = feed(attached(10, true), [
      chunk('a', 11),
      chunk('a', 12),
      chunk('a', 13),
    ]);
    expect(written).toEqual(['a#11', 'a#12', 'a#13']);
    const { state, writes } = attachOutput(before, { id: 'a', seq: 12 });
    expect(writes).toEqual(['a#13']);
    expect(applyOutput(state, chunk('a', 13)).write).toBeUndefined();
  });

  it('keeps nothing for a replay while no reply is awaited', () => {
    const { state } = feed(attached(0), [chunk('a', 1), chunk('a', 2)]);
    expect(state.hold).toEqual([]);
  });
});
