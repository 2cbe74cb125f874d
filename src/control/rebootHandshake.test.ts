/*
 * Exercises the reboot dialog's state machine as pure functions, with the time passed in as a
 * number so that no clock has to be faked. rebootReducer builds the states, and canConfirm and
 * decideSubmit are then asked what those states permit. Most cases start from one shared state
 * that holds a token.
 */
import { describe, expect, it } from 'vitest';
import {
  canConfirm,
  decideSubmit,
  INITIAL_REBOOT_STATE,
  rebootReducer,
  type RebootState,
} from './rebootHandshake';
import { REBOOT_EXPIRED_TEXT, REBOOT_OFFLINE_TEXT } from './rebootTexts';

/**
 * Built through the reducer instead of by hand, so it follows the real prepare step. Arriving at
 * 1000 with 60 seconds to live, the token expires at 1000 + 60 * 1000 = 61000, the number the
 * expiry cases below depend on.
 */
const ready: RebootState = rebootReducer(INITIAL_REBOOT_STATE, {
  type: 'prepared',
  result: { ok: true, token: 't-1', expiresInSeconds: 60 },
  now: 1000,
});

describe('rebootReducer', () => {
  it('holds the token until arrival time plus its lifetime', () => {
    expect(ready).toEqual({ token: 't-1', expiry: 61000, message: '', submitting: false });
  });

  it('keeps no token after a refused prepare, only its text', () => {
    const refused = rebootReducer(INITIAL_REBOOT_STATE, {
      type: 'prepared',
      result: { ok: false, message: 'Não agora.' },
      now: 1000,
    });
    expect(refused.token).toBeUndefined();
    expect(refused.message).toBe('Não agora.');
  });

  it('drops the token on every outcome but success', () => {
    // The steps are chained, so 'failed' has to undo the submitting flag that 'sending' set;
    // otherwise the state would stay in flight.
    const sending = rebootReducer(ready, { type: 'sending' });
    expect(sending.submitting).toBe(true);
    const failed = rebootReducer(sending, { type: 'failed', message: 'Recusado.' });
    expect(failed).toMatchObject({ token: undefined, submitting: false, message: 'Recusado.' });
    expect(rebootReducer(ready, { type: 'blocked' })).toMatchObject({
      token: undefined,
      message: REBOOT_EXPIRED_TEXT,
    });
  });

  it('tells a missing connection at open', () => {
    expect(rebootReducer(INITIAL_REBOOT_STATE, { type: 'offline' }).message).toBe(REBOOT_OFFLINE_TEXT);
  });
});

describe('canConfirm and decideSubmit', () => {
  // One table drives both functions. With a live connection and the time at 2000, well before
  // 61000, only the typed name decides, so a mismatch must give 'ignore' and not 'blocked'.
  it.each<[string, string, boolean]>([
    ['the exact name', 'Web-01', true],
    ['small letters', 'web-01', false],
    ['a trailing blank', 'Web-01 ', false],
    ['a leading blank', ' Web-01', false],
    ['nothing', '', false],
  ])('%s', (_case, typed, expected) => {
    expect(canConfirm(ready, typed, 'Web-01')).toBe(expected);
    expect(decideSubmit(ready, typed, 'Web-01', true, 2000).kind).toBe(expected ? 'send' : 'ignore');
  });

  it('needs a token and nothing in flight', () => {
    expect(canConfirm(INITIAL_REBOOT_STATE, 'Web-01', 'Web-01')).toBe(false);
    // The token is still held while a submit is in flight, so the submitting flag alone stops a
    // second one.
    expect(canConfirm({ ...ready, submitting: true }, 'Web-01', 'Web-01')).toBe(false);
  });

  // Expiry is exclusive: 60999 still sends and 61000 is blocked. The disconnected case uses 2000,
  // so the lost connection is the sole reason for its result.
  it.each<[string, boolean, number, string]>([
    ['just before expiry', true, 60999, 'send'],
    ['at expiry', true, 61000, 'blocked'],
    ['after expiry', true, 90000, 'blocked'],
    ['disconnected', false, 2000, 'blocked'],
  ])('%s', (_case, connected, now, kind) => {
    expect(decideSubmit(ready, 'Web-01', 'Web-01', connected, now).kind).toBe(kind);
  });

  it('sends the held token unchanged', () => {
    expect(decideSubmit(ready, 'Web-01', 'Web-01', true, 2000)).toEqual({ kind: 'send', token: 't-1' });
  });
});
