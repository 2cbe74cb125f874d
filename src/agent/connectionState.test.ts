/*
 * Checks the state functions as plain calls: a state and an event go in, and a new state comes
 * out, with times passed as numbers instead of read from a clock. Most cases start from the shared
 * online fixture, which holds one snapshot and one sample, so both what changes and what must
 * survive can be seen. The last group covers what is derived for display from a state and the
 * current time.
 */
import { describe, expect, it } from 'vitest';
import {
  CPU_HISTORY_LENGTH,
  displayStatus,
  EMPTY_STATE,
  MESSAGE_CONNECT_FAILED,
  MESSAGE_DISCONNECTED,
  MESSAGE_METRICS_ERROR,
  MESSAGE_UNAUTHORIZED,
  onCapabilities,
  onConnect,
  onConnectError,
  onDisconnect,
  onlineCount,
  onManualReconnect,
  onMetrics,
  onMetricsError,
  onReconnectAttempt,
  openedState,
  readCapabilities,
  STALE_AFTER_MS,
  type ConnectionState,
} from './connectionState';

/**
 * Functions under test copy this object instead of changing it, which lets the tests share it.
 */
const online: ConnectionState = {
  status: 'online',
  message: '',
  data: { timestamp: 1, cpu: { usagePercent: 10 } },
  received: 1000,
  history: [10],
};

describe('metrics acceptance', () => {
  it.each([
    ['no timestamp', { cpu: { usagePercent: 5 } }],
    ['timestamp 0', { timestamp: 0 }],
    ['timestamp false', { timestamp: false }],
    ['timestamp empty', { timestamp: '' }],
    ['timestamp null', { timestamp: null }],
    ['an array', [1, 2]],
    ['a text', 'metrics'],
    ['null', null],
  ])('drops a payload with %s, not even touching received', (_label, payload) => {
    // toBe compares identity: the pool depends on getting the same object back to know that
    // nothing changed.
    expect(onMetrics(online, payload, 99_000)).toBe(online);
  });

  it('accepts a snapshot: online, message cleared, received from the device clock, sample appended', () => {
    const failing = { ...online, status: 'offline' as const, message: MESSAGE_DISCONNECTED };
    // The numeric text "42.5" becomes the number 42.5, and 5000 comes from the argument, not from
    // the payload's timestamp.
    const next = onMetrics(failing, { timestamp: 'x', cpu: { usagePercent: '42.5' } }, 5000);
    expect(next).toMatchObject({ status: 'online', message: '', received: 5000, history: [10, 42.5] });
  });

  it.each([
    ['no cpu', { timestamp: 1 }],
    ['no usagePercent', { timestamp: 1, cpu: {} }],
    ['non-numeric usagePercent', { timestamp: 1, cpu: { usagePercent: 'high' } }],
  ])('adds the sample 0 for %s', (_label, payload) => {
    // A missing or unreadable CPU value still counts as a sample, so history gains one item for
    // each accepted snapshot.
    expect(onMetrics(EMPTY_STATE, payload, 1).history).toEqual([0]);
  });

  it('keeps the sample unclamped and only the last 30 samples', () => {
    let state: ConnectionState = EMPTY_STATE;
    // Runs 31 times with samples from 10 to 310. The first one, 10, falls out, which leaves 20 at
    // the front, and 310 at the end shows that values above 100 are kept.
    for (let i = 1; i <= CPU_HISTORY_LENGTH + 1; i += 1) {
      state = onMetrics(state, { timestamp: i, cpu: { usagePercent: i * 10 } }, i);
    }
    expect(state.history).toHaveLength(CPU_HISTORY_LENGTH);
    expect(state.history[0]).toBe(20);
    expect(state.history.at(-1)).toBe(310);
  });
});

describe('connection events', () => {
  it('connect goes online and clears the message; disconnect goes offline with its message', () => {
    // The snapshot must survive the loss, so data is compared with the fixture as well as status
    // and message.
    const down = onDisconnect(online);
    expect(down).toMatchObject({ status: 'offline', message: MESSAGE_DISCONNECTED, data: online.data });
    expect(onConnect(down)).toMatchObject({ status: 'online', message: '' });
  });

  // Only a record whose message is exactly "Unauthorized" gives the key text. The bare string
  // "Unauthorized" has no message field and gets the general one.
  it.each([
    [{ message: 'Unauthorized' }, MESSAGE_UNAUTHORIZED],
    [{ message: 'unauthorized' }, MESSAGE_CONNECT_FAILED],
    [{ message: 'UNAUTHORIZED' }, MESSAGE_CONNECT_FAILED],
    [{ message: 'websocket error' }, MESSAGE_CONNECT_FAILED],
    [undefined, MESSAGE_CONNECT_FAILED],
    ['Unauthorized', MESSAGE_CONNECT_FAILED],
  ])('connect_error %j gives its text', (error, text) => {
    expect(onConnectError(online, error)).toMatchObject({ status: 'offline', message: text });
  });

  it('a reconnect attempt keeps the last error under "connecting"; a manual reconnect clears it', () => {
    // Starts from a refusal so that a message is present: the automatic attempt must keep it and
    // the manual one must clear it.
    const refused = onConnectError(online, { message: 'Unauthorized' });
    expect(onReconnectAttempt(refused)).toMatchObject({
      status: 'connecting',
      message: MESSAGE_UNAUTHORIZED,
    });
    expect(onManualReconnect(refused)).toMatchObject({
      status: 'connecting',
      message: '',
      data: online.data,
    });
  });

  it('metrics:error keeps status and snapshot and only sets the message', () => {
    // Comparing the whole object shows that received and history are untouched too; a failed
    // collection is not a snapshot.
    expect(onMetricsError(online)).toEqual({ ...online, message: MESSAGE_METRICS_ERROR });
  });

  it('a reopened connection starts over but keeps earlier capabilities', () => {
    const withCaps = onCapabilities(online, { hostReboot: true });
    // Data, received and history from the earlier connection are absent; toEqual would report them
    // if they had been carried over.
    expect(openedState(withCaps)).toEqual({
      status: 'connecting',
      message: '',
      history: [],
      capabilities: { hostReboot: true },
    });
    expect(openedState(undefined)).toEqual({ status: 'connecting', message: '', history: [] });
  });

  // Only the boolean true counts. The text "yes" is truthy but reads as false, and payloads
  // without usable fields give false for both flags.
  it.each([
    [
      { hostReboot: true, rebootPending: true },
      { hostReboot: true, rebootPending: true },
    ],
    [{ hostReboot: 'yes' }, { hostReboot: false, rebootPending: false }],
    [null, { hostReboot: false, rebootPending: false }],
    [[true], { hostReboot: false, rebootPending: false }],
  ])('reads capabilities %j', (payload, expected) => {
    expect(readCapabilities(payload)).toEqual(expected);
  });
});

describe('shown status and online count', () => {
  const received = 100_000;
  const at = (offset: number) => received + offset;

  // The two limits are strict in opposite directions: at exactly 20000 ms a server is no longer
  // counted but is not yet shown as stale. One millisecond earlier it is counted, and one later it
  // is stale.
  it.each([
    [STALE_AFTER_MS - 1, 'online', true],
    [STALE_AFTER_MS, 'online', false],
    [STALE_AFTER_MS + 1, 'stale', false],
  ])('%i ms after the last snapshot: shown %s, counted %s', (offset, shown, counted) => {
    const state = { ...online, received };
    expect(displayStatus(state, at(offset))).toBe(shown);
    expect(onlineCount([{ id: 'a' }], new Map([['a', state]]), at(offset))).toBe(counted ? 1 : 0);
  });

  it('shows an absent state as connecting; an online server without a snapshot is not counted', () => {
    expect(displayStatus(undefined, 0)).toBe('connecting');
    const connected: ConnectionState = { status: 'online', message: '', history: [] };
    // Without a received time there is no age to measure, so the status stays "online" however
    // late it is.
    expect(displayStatus(connected, 10 ** 9)).toBe('online');
    // Counting treats a missing received time as 0, which makes the age 10 ** 9 ms and far exceeds
    // the limit.
    expect(onlineCount([{ id: 'a' }], new Map([['a', connected]]), 10 ** 9)).toBe(0);
  });

  it('counts only listed servers', () => {
    const states = new Map([
      ['a', { ...online, received }],
      ['gone', { ...online, received }],
    ]);
    // Of the two online states only a is listed, and b is listed but has no state, so the count is
    // 1.
    expect(onlineCount([{ id: 'a' }, { id: 'b' }], states, received)).toBe(1);
  });
});
