/*
 * Checks that the readers turn untyped agent data into typed values or undefined, first with
 * generated input and then with chosen cases. The tables fix which gaps are filled with defaults
 * and which make the whole payload count as absent.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyOutput, DETACHED_OUTPUT } from './terminalOutput';
import { readClosedId, readFirstSessionId, readSessionReply, readTerminalChunk } from './terminalPayloads';

describe('terminal payload readers', () => {
  it('never throw and yield typed values or nothing, whatever the agent sends', () => {
    // Undefined is an accepted result for any input; the type checks apply only to what a reader
    // does return.
    fc.assert(
      fc.property(fc.anything(), (payload) => {
        const chunk = readTerminalChunk(payload);
        if (chunk) {
          expect(typeof chunk.id).toBe('string');
          expect(Number.isFinite(chunk.seq)).toBe(true);
          expect(typeof chunk.data).toBe('string');
          // An accepted chunk must also pass through the output rule without throwing, since that
          // is where a run sends it next.
          applyOutput(DETACHED_OUTPUT, chunk);
        }
        const session = readSessionReply(payload);
        if (session) {
          expect(typeof session.buffer).toBe('string');
          expect(Number.isFinite(session.seq)).toBe(true);
        }
        const closed = readClosedId(payload);
        const first = readFirstSessionId(payload);
        expect(closed === undefined || typeof closed === 'string').toBe(true);
        expect(first === undefined || typeof first === 'string').toBe(true);
      }),
    );
  });

  // Nothing is converted: the text '3' is not taken as seq 3.
  it.each([
    ['a chunk without seq', { id: 'a', data: 'x' }],
    ['a chunk with a text seq', { id: 'a', seq: '3', data: 'x' }],
    ['a chunk with binary data', { id: 'a', seq: 3, data: [1, 2] }],
    ['a chunk with an empty id', { id: '', seq: 3, data: 'x' }],
    ['a chunk with an infinite seq', { id: 'a', seq: Infinity, data: 'x' }],
  ])('drops %s', (_name, payload) => {
    expect(readTerminalChunk(payload)).toBeUndefined();
  });

  // The asked id fills in for a missing id only when the reply is a record, so undefined and 42
  // yield nothing even with 'asked'.
  it.each([
    ['a full reply', { id: 's', seq: 4, buffer: 'abc' }, undefined, { id: 's', seq: 4, buffer: 'abc' }],
    ['no seq or buffer', { id: 's' }, undefined, { id: 's', seq: 0, buffer: '' }],
    [
      'no id, for a watch of a known id',
      { seq: 2, buffer: 'b' },
      'asked',
      { id: 'asked', seq: 2, buffer: 'b' },
    ],
    ['no id and nothing asked', { seq: 2 }, undefined, undefined],
    ['no data at all', undefined, undefined, undefined],
    ['no data, for a watch of a known id', undefined, 'asked', undefined],
    ['a number, for a watch of a known id', 42, 'asked', undefined],
  ])('reads a session reply with %s', (_name, data, asked, expected) => {
    expect(readSessionReply(data, asked)).toEqual(expected);
  });

  // Only the first entry counts; a first entry without an id does not make the reader move on to
  // 'two'.
  it.each([
    ['the first listed session', { sessions: [{ id: 'one' }, { id: 'two' }] }, 'one'],
    ['an empty list', { sessions: [] }, undefined],
    ['a first entry without id', { sessions: [{}, { id: 'two' }] }, undefined],
    ['no list', { sessions: 'one' }, undefined],
  ])('picks %s', (_name, data, expected) => {
    expect(readFirstSessionId(data)).toBe(expected);
  });
});
