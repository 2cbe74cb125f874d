/*
 * Drives the real pool against a live dev agent, so handshakes, drops and restarts travel through
 * Socket.IO instead of a fake. Each test calls start first, which fills the shared agent and pool
 * variables that the helpers read, and afterEach closes both. Events arrive asynchronously, so
 * tests wait on the pool's state before asserting their effects. Checks placed directly after a
 * pool call rely on the pool changing its state synchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDevAgent } from '../../dev-agent/devAgent';
import type { DevAgent } from '../../dev-agent/devAgentApi';
import { waitFor } from '../../dev-agent/testSupport';
import { AgentConnectionPool } from './connectionPool';
import {
  MESSAGE_CONNECT_FAILED,
  MESSAGE_DISCONNECTED,
  MESSAGE_METRICS_ERROR,
  MESSAGE_UNAUTHORIZED,
  readCapabilities,
  type ConnectionState,
} from './connectionState';

const RECONNECT_TIMEOUT_MS = 15000;

let agent: DevAgent;
let pool: AgentConnectionPool;

async function start(options: Parameters<typeof startDevAgent>[0] = {}): Promise<void> {
  // Port 0 lets the system pick a free port. The options are spread last so a test can override a
  // default, such as a 60000 ms interval in place of 200.
  agent = await startDevAgent({ port: 0, realFirst: false, intervalMs: 200, scripted: true, ...options });
  pool = new AgentConnectionPool();
}

/**
 * The default key is evaluated at call time, so start must have run before this helper is used.
 */
function server(id: string, apiKey = agent.key, name = 'Servidor') {
  return { id, name, url: agent.url, apiKey };
}

function until(id: string, check: (state: ConnectionState) => boolean, label: string, timeoutMs?: number) {
  return waitFor(() => check(pool.getState(id)), label, timeoutMs);
}

/**
 * Status alone is not enough when a test needs a snapshot: connect already sets "online" while
 * data is still undefined.
 */
const isOnlineWithData = (state: ConnectionState) => state.status === 'online' && state.data !== undefined;

/** Every distinct (status, message) the state of one server goes through. */
function recordTransitions(id: string): { status?: string; message: string }[] {
  // The list starts empty and leaves out the state at subscription time, so its first item is the
  // first change after the call. Metrics pushes that repeat the same status and message add
  // nothing, which keeps the indexes used by the tests stable.
  const seen: { status?: string; message: string }[] = [];
  pool.subscribe(() => {
    const { status, message } = pool.getState(id);
    const last = seen[seen.length - 1];
    if (!last || last.status !== status || last.message !== message) seen.push({ status, message });
  });
  return seen;
}

afterEach(async () => {
  // The pool goes first: its sockets are detached and disconnected, so closing the agent cannot
  // start reconnection attempts that run on after the test.
  pool.closeAllConnections();
  await agent.close();
});

describe('AgentConnectionPool against the dev agent', () => {
  it('goes online with metrics, history and capabilities', async () => {
    await start();
    pool.syncConnections([server('a')]);
    // The state is written inside syncConnections, before the handshake can complete, so no wait
    // is needed here.
    expect(pool.getState('a').status).toBe('connecting');
    // With a push interval of 200 ms the second sample follows soon; waiting for two shows that
    // history grows beyond the first snapshot.
    await until('a', (state) => isOnlineWithData(state) && state.history.length >= 2, 'two snapshots');
    const state = pool.getState('a');
    expect(state.message).toBe('');
    expect(state.received).toBeTypeOf('number');
    expect(state.history[0]).toBeTypeOf('number');
    expect(readCapabilities(state.capabilities)).toEqual({ hostReboot: true, rebootPending: false });
    expect(agent.control.connectionCount(agent.key)).toBe(1);
  });

  it('shows the invalid key text for a wrong key and never connects', async () => {
    await start();
    pool.syncConnections([server('a', 'chave-errada')]);
    // The wrong key still produces a state change, from "connecting" to "offline", and that is the
    // signal to wait for.
    await until('a', (state) => state.status === 'offline', 'the refusal');
    expect(pool.getState('a').message).toBe(MESSAGE_UNAUTHORIZED);
    expect(pool.getState('a').data).toBeUndefined();
    expect(agent.control.connectionCount()).toBe(0);
  });

  // The comparison is exact and case-sensitive: "Unauthorized" gives the key message, while
  // "unauthorized" falls through to the general connection failure.
  it.each([
    ['Unauthorized', MESSAGE_UNAUTHORIZED],
    ['unauthorized', MESSAGE_CONNECT_FAILED],
    ['Serviço em manutenção', MESSAGE_CONNECT_FAILED],
  ])(
    'maps a handshake refused with "%s" to its text, and recovers with reconnectServer',
    async (refusal, text) => {
      await start();
      agent.control.refuseNextHandshake({ key: agent.key, message: refusal });
      pool.syncConnections([server('a')]);
      await until('a', (state) => state.status === 'offline', 'the refusal');
      expect(pool.getState('a').message).toBe(text);

      // Socket.IO does not retry by itself after a server refuses the handshake, so the manual
      // call is what starts the next attempt.
      pool.reconnectServer('a');
      expect(pool.getState('a')).toMatchObject({ status: 'connecting', message: '' });
      await until('a', isOnlineWithData, 'online after the manual reconnect');
    },
  );

  it(
    'reports a closed agent as interrupted, tries again by itself and is back online after a restart',
    async () => {
      await start();
      pool.syncConnections([server('a')]);
      await until('a', isOnlineWithData, 'online');
      // Recording begins once the server is online with data, so the first entry is the loss
      // itself and not part of the initial connect.
      const transitions = recordTransitions('a');

      await agent.close();
      await until('a', (state) => state.status === 'offline', 'the loss');
      expect(pool.getState('a').message).toBe(MESSAGE_DISCONNECTED);
      // A disconnect changes only status and message, so views can go on showing the last snapshot
      // while the agent is away.
      expect(pool.getState('a').data).toBeDefined();
      // A reconnection attempt while the agent is still away; it fails within milliseconds.
      await waitFor(() => transitions.length >= 3, 'a failed reconnect attempt', RECONNECT_TIMEOUT_MS);
      // The attempt changes only the status, so "connecting" still carries the disconnect text
      // until the failed attempt replaces it. The slice is needed because further attempts may
      // already have added entries.
      expect(transitions.slice(0, 3)).toEqual([
        { status: 'offline', message: MESSAGE_DISCONNECTED },
        { status: 'connecting', message: MESSAGE_DISCONNECTED },
        { status: 'offline', message: MESSAGE_CONNECT_FAILED },
      ]);

      await agent.restart();
      await until('a', (state) => state.status === 'online', 'back online', RECONNECT_TIMEOUT_MS);
      // The last two entries are the successful attempt: it still shows the text of the earlier
      // failure, and then connect clears it. Later snapshots repeat "online" with an empty message
      // and add no entry.
      expect(transitions[transitions.length - 2]).toEqual({
        status: 'connecting',
        message: MESSAGE_CONNECT_FAILED,
      });
      expect(transitions[transitions.length - 1]).toEqual({ status: 'online', message: '' });
      expect(agent.control.connectionCount(agent.key)).toBe(1);
    },
    RECONNECT_TIMEOUT_MS * 2,
  );

  it(
    'reconnects by itself after the agent drops the connection',
    async () => {
      await start();
      pool.syncConnections([server('a')]);
      await until('a', isOnlineWithData, 'online');
      // Kept to show below that automatic recovery reuses the same socket object instead of
      // opening a new pool entry.
      const before = pool.socketFor('a');
      const transitions = recordTransitions('a');
      agent.control.dropConnections(agent.key);
      // The state may still read "online" just after the drop, so status alone could pass at once.
      // Requiring three transitions makes the wait cover offline, connecting and online.
      await until(
        'a',
        (state) => state.status === 'online' && transitions.length >= 3,
        'back',
        RECONNECT_TIMEOUT_MS,
      );
      expect(transitions.slice(0, 2)).toEqual([
        { status: 'offline', message: MESSAGE_DISCONNECTED },
        { status: 'connecting', message: MESSAGE_DISCONNECTED },
      ]);
      expect(pool.socketFor('a')).toBe(before);
    },
    RECONNECT_TIMEOUT_MS,
  );

  it('reconnectServer opens a fresh connection and keeps the snapshot meanwhile', async () => {
    await start();
    pool.syncConnections([server('a')]);
    await until('a', isOnlineWithData, 'online');
    agent.control.clearReceived();
    // Taken before the reconnect, because a fresh snapshot replaces it once the connection is
    // back.
    const snapshot = pool.getState('a').data;

    pool.reconnectServer('a');
    expect(pool.getState('a')).toMatchObject({ status: 'connecting', message: '', data: snapshot });
    await until('a', (state) => state.status === 'online', 'online again');
    // The agent may notice the end of the old connection a little later than the client, so the
    // count is awaited rather than asserted at once.
    await waitFor(() => agent.control.connectionCount(agent.key) === 1, 'one live connection');
  });

  it('keeps the connection when only the name changes, and reconnects when the key changes', async () => {
    // Two servers on one agent give two valid keys at the same URL, so the key is the only
    // connection detail that changes later.
    await start({ servers: 2 });
    const [first, second] = agent.servers;
    pool.syncConnections([server('a', first!.key, 'Antigo')]);
    await until('a', (state) => isOnlineWithData(state) && state.history.length >= 2, 'online');
    const socket = pool.socketFor('a');

    // The name is not part of the pool's signature, so this sync finds the entry unchanged and
    // leaves the socket alone.
    pool.syncConnections([server('a', first!.key, 'Novo nome')]);
    expect(pool.socketFor('a')).toBe(socket);
    expect(pool.getState('a').data).toBeDefined();
    expect(agent.control.connectionCount(first!.key)).toBe(1);

    pool.syncConnections([server('a', second!.key, 'Novo nome')]);
    expect(pool.socketFor('a')).not.toBe(socket);
    // Read in the same task as the sync, before a snapshot over the new connection can arrive and
    // fill data and history again.
    const reset = pool.getState('a');
    expect(reset).toMatchObject({ status: 'connecting', message: '', history: [] });
    expect(reset.data).toBeUndefined();
    expect(reset.received).toBeUndefined();
    await until('a', isOnlineWithData, 'online with the new key');
    // Disconnecting is immediate on the client, but the agent learns of it over the network.
    await waitFor(() => agent.control.connectionCount(first!.key) === 0, 'the old connection to close');
    expect(agent.control.connectionCount(second!.key)).toBe(1);
  });

  it('keeps the snapshot and shows the text when the agent reports a metrics failure', async () => {
    // The long interval keeps a regular snapshot from arriving after the error, since an accepted
    // snapshot would clear the message being waited for.
    await start({ intervalMs: 60000 });
    pool.syncConnections([server('a')]);
    await until('a', isOnlineWithData, 'online');
    const snapshot = pool.getState('a').data;
    agent.control.push('metrics:error', { message: 'falhou' }, agent.key);
    await until('a', (state) => state.message === MESSAGE_METRICS_ERROR, 'the metrics error');
    expect(pool.getState('a')).toMatchObject({ status: 'online', data: snapshot });
  });

  it('drops a snapshot without timestamp and accepts the next one', async () => {
    await start({ intervalMs: 60000 });
    // With pushes paused, connect alone brings the server online and history stays empty until the
    // two snapshots below.
    agent.control.pauseMetrics(true);
    pool.syncConnections([server('a')]);
    await until('a', (state) => state.status === 'online', 'online');
    // A timestamp of 0 is refused, so its CPU value of 40 must leave no sample.
    agent.control.setSnapshot({ timestamp: 0, cpu: { usagePercent: 40 } });
    agent.control.pushMetricsNow();
    // The timestamp is not parsed: a non-empty text such as "agora" is enough for acceptance.
    agent.control.setSnapshot({ timestamp: 'agora', cpu: { usagePercent: 55 } });
    agent.control.pushMetricsNow();
    await until('a', (state) => state.data !== undefined, 'the valid snapshot');
    // Events on one connection arrive in order, so once the second snapshot is visible the first
    // has been handled too. Only 55 in the history proves that 40 was dropped.
    expect(pool.getState('a').history).toEqual([55]);
  });
});
