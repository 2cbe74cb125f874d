/*
 * Pins how the two reboot acknowledgements are read: first with tables of concrete replies, then
 * with generated ones. Each reader receives an outcome that is either a reply of unknown shape or
 * a time-out, and must return a typed result. The tables fix which text is shown in which case,
 * while the property test checks guarantees that hold whatever the reply contains.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readPrepareReply, readRebootReply } from './rebootReply';
import { PREPARE_NO_ANSWER_TEXT, REBOOT_FAILED_TEXT, REBOOT_NO_ANSWER_TEXT } from './rebootTexts';

/**
 * Wraps a bare value as an answered outcome; `as const` keeps kind a literal type, which the
 * outcome union requires.
 */
const reply = (value: unknown) => ({ kind: 'reply' as const, reply: value });

describe('readPrepareReply', () => {
  // A usable answer needs a truthy ok, a non-empty text token and a numeric lifetime together, all
  // at the top level. The lifetime may arrive as text, so '30' becomes 30. When one part is
  // missing the result is a refusal, which shows the reply's own message if it has one ('Sem
  // prazo') and the standard text otherwise.
  it.each<[string, unknown, ReturnType<typeof readPrepareReply>]>([
    [
      'a token with its lifetime',
      { ok: true, token: 'abc', expiresInSeconds: 60 },
      { ok: true, token: 'abc', expiresInSeconds: 60 },
    ],
    [
      'a truthy ok',
      { ok: 1, token: 'abc', expiresInSeconds: '30' },
      { ok: true, token: 'abc', expiresInSeconds: 30 },
    ],
    ['a refusal with its reason', { ok: false, message: 'Recusado.' }, { ok: false, message: 'Recusado.' }],
    ['a refusal without reason', { ok: false, message: '' }, { ok: false, message: PREPARE_NO_ANSWER_TEXT }],
    [
      'a reason under error only',
      { ok: false, error: { message: 'x' } },
      { ok: false, message: PREPARE_NO_ANSWER_TEXT },
    ],
    ['no argument', undefined, { ok: false, message: PREPARE_NO_ANSWER_TEXT }],
    [
      'ok without a token',
      { ok: true, expiresInSeconds: 60 },
      { ok: false, message: PREPARE_NO_ANSWER_TEXT },
    ],
    [
      'an empty token',
      { ok: true, token: '', expiresInSeconds: 60 },
      { ok: false, message: PREPARE_NO_ANSWER_TEXT },
    ],
    [
      'a token that is not text',
      { ok: true, token: 7, expiresInSeconds: 60 },
      { ok: false, message: PREPARE_NO_ANSWER_TEXT },
    ],
    [
      'ok without a lifetime',
      { ok: true, token: 'abc', message: 'Sem prazo' },
      { ok: false, message: 'Sem prazo' },
    ],
    [
      'a token under data',
      { ok: true, data: { token: 'abc', expiresInSeconds: 60 } },
      { ok: false, message: PREPARE_NO_ANSWER_TEXT },
    ],
  ])('%s', (_case, value, expected) => {
    expect(readPrepareReply(reply(value))).toEqual(expected);
  });

  // A time-out and an empty answer share one text here, unlike in readRebootReply, where they
  // differ.
  it('reads a time-out as no answer', () => {
    expect(readPrepareReply({ kind: 'timeout' })).toEqual({ ok: false, message: PREPARE_NO_ANSWER_TEXT });
  });
});

describe('readRebootReply', () => {
  // Success needs nothing but a truthy ok, and a notice that is missing or not text becomes an
  // empty string. A refusal must always say something, so it falls back to the failure text.
  it.each<[string, unknown, ReturnType<typeof readRebootReply>]>([
    ['scheduled with a notice', { ok: true, message: 'Agendado.' }, { ok: true, message: 'Agendado.' }],
    ['scheduled without a notice', { ok: true }, { ok: true, message: '' }],
    ['scheduled with a notice that is not text', { ok: 'yes', message: 5 }, { ok: true, message: '' }],
    [
      'refused with its reason',
      { ok: false, message: 'Token inválido.' },
      { ok: false, message: 'Token inválido.' },
    ],
    ['refused without reason', { ok: 0 }, { ok: false, message: REBOOT_FAILED_TEXT }],
    ['no argument', undefined, { ok: false, message: REBOOT_FAILED_TEXT }],
    ['a list', [true], { ok: false, message: REBOOT_FAILED_TEXT }],
  ])('%s', (_case, value, expected) => {
    expect(readRebootReply(reply(value))).toEqual(expected);
  });

  it('reads a time-out as no confirmation', () => {
    expect(readRebootReply({ kind: 'timeout' })).toEqual({ ok: false, message: REBOOT_NO_ANSWER_TEXT });
  });
});

describe('reboot reply readers with arbitrary replies', () => {
  // Purely arbitrary values would seldom carry the right field names, so the second generator
  // supplies those names with arbitrary contents. The empty requiredKeys lets each field be absent
  // too.
  const anyReply = fc.oneof(
    fc.anything(),
    fc.record(
      { ok: fc.anything(), token: fc.anything(), expiresInSeconds: fc.anything(), message: fc.anything() },
      { requiredKeys: [] },
    ),
  );

  it('always give a usable token and finite lifetime, or a non-empty text', () => {
    fc.assert(
      fc.property(anyReply, (value) => {
        const prepared = readPrepareReply(reply(value));
        if (prepared.ok) {
          // A refused prepare has no token, so the checks follow the branch that ok selects; the
          // comparison with '' matters because an empty string would pass the type check.
          expect(typeof prepared.token).toBe('string');
          expect(prepared.token).not.toBe('');
          expect(Number.isFinite(prepared.expiresInSeconds)).toBe(true);
        } else {
          expect(typeof prepared.message).toBe('string');
          expect(prepared.message).not.toBe('');
        }
        const rebooted = readRebootReply(reply(value));
        expect(typeof rebooted.message).toBe('string');
        // Only a refusal needs a visible reason; a scheduled reboot may come back with an empty
        // notice.
        if (!rebooted.ok) expect(rebooted.message).not.toBe('');
      }),
    );
  });
});
