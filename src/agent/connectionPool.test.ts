/*
 * Checks how the pool opens, keeps and closes connections without a network. The setup function
 * injects a factory that records each FakeSocket it hands out, and a clock that starts at 1000.
 * Tests fire socket events with emitLocal and read the pool at once, because its handlers run
 * synchronously. The sockets array is in creation order, so an index identifies one particular
 * connection.
 */
import { describe, expect, it } from 'vitest';
import type { AgentSocket } from './agentSocket';
import { FakeSocket } from './fakeAgentSocket.testSupport';
import { AgentConnectionPool } from './connectionPool';
import { MESSAGE_DISCONNECTED } from './connectionState';

function setup() {
  const sockets: FakeSocket[] = [];
  let now = 1000;
  const pool = new AgentConnectionPool(
    (url, apiKey) => {
      const socket = new FakeSocket(url, apiKey);
      sockets.push(socket);
      return socket as unknown as AgentSocket;
    },
    {
      // Reads the variable at each call, so the pool sees the current value of now instead of a
      // copy taken during setup.
      now: () => now,
      setTimeout: globalThis.setTimeout,
      clearTimeout: globalThis.clearTimeout,
      setInterval: globalThis.setInterval,
      clearInterval: globalThis.clearInterval,
    },
  );
  return { pool, sockets, setNow: (value: number) => (now = value) };
}

const a = { id: 'a', name: 'A', url: 'https://a.example', apiKey: 'ka' };
const b = { id: 'b', name: 'B', url: 'https://b.example', apiKey: 'kb' };

describe('AgentConnectionPool', () => {
  it('opens one connection per server and reports its metrics', () => {
    const { pool, sockets } = setup();
    pool.syncConnections([a, b]);
    expect(sockets.map((s) => [s.url, s.apiKey])).toEqual([
      ['https://a.example', 'ka'],
      ['https://b.example', 'kb'],
    ]);
    expect(pool.getState('a').status).toBe('connecting');
    sockets[0]!.emitLocal('connect');
    sockets[0]!.emitLocal('metrics', { timestamp: 5, cpu: { usagePercent: 12 } });
    // The value 1000 comes from the injected clock, not from the payload's timestamp of 5.
    expect(pool.getState('a')).toMatchObject({ status: 'online', received: 1000, history: [12] });
    expect(pool.getState('b').status).toBe('connecting');
  });

  it('keeps the connection and state on rename and reorder; reopens on a new key; closes removed ones', () => {
    const { pool, sockets } = setup();
    pool.syncConnections([a, b]);
    sockets[0]!.emitLocal('metrics', { timestamp: 5, cpu: { usagePercent: 12 } });
    sockets[0]!.emitLocal('server:capabilities', { hostReboot: true });
    const before = pool.socketFor('a');

    // Order and name both change here, but entries are matched by id and then by URL and key, so
    // the count of sockets stays at two.
    pool.syncConnections([b, { ...a, name: 'Renamed' }]);
    expect(sockets).toHaveLength(2);
    expect(pool.socketFor('a')).toBe(before);
    expect(pool.getState('a').history).toEqual([12]);

    // The new key changes the signature of a, so its first socket is closed and a third one,
    // sockets[2], takes over.
    pool.syncConnections([b, { ...a, apiKey: 'new' }]);
    expect(sockets).toHaveLength(3);
    expect(sockets[0]!.disconnects).toBe(1);
    // Zero listeners shows that detaching removed each handler that attach had registered on the
    // socket.
    expect(sockets[0]!.listenerCount()).toBe(0);
    // The sample 12 and its snapshot belonged to the old connection and are gone; only the
    // capabilities carry over.
    expect(pool.getState('a')).toEqual({
      status: 'connecting',
      message: '',
      history: [],
      capabilities: { hostReboot: true },
    });

    pool.syncConnections([b]);
    expect(sockets[2]!.disconnects).toBe(1);
    expect(pool.socketFor('a')).toBeUndefined();
    // Leaving the list removes the stored state as well as the socket, so the id is absent from
    // the map.
    expect(pool.getStates().has('a')).toBe(false);
  });

  it('ignores late events of a closed connection', () => {
    const { pool, sockets } = setup();
    pool.syncConnections([a]);
    pool.syncConnections([]);
    // If a handler were still attached, this payload would pass the timestamp check and bring back
    // a state for a removed server.
    sockets[0]!.emitLocal('metrics', { timestamp: 5 });
    expect(pool.getStates().size).toBe(0);
  });

  it('a manual reconnect ends as "connecting" with no message, keeping the snapshot', () => {
    const { pool, sockets } = setup();
    pool.syncConnections([a]);
    const socket = sockets[0]!;
    socket.connected = true;
    socket.emitLocal('metrics', { timestamp: 5, cpu: { usagePercent: 12 } });
    socket.emitLocal('disconnect');
    expect(pool.getState('a').message).toBe(MESSAGE_DISCONNECTED);
    socket.connected = true;
    pool.reconnectServer('a');
    // The existing socket is connected again; no replacement is created by the factory.
    expect(socket.connects).toBe(1);
    expect(pool.getState('a')).toMatchObject({ status: 'connecting', message: '', history: [12] });
    // An unknown id returns before touching a socket, so the count of connects stays at one.
    pool.reconnectServer('missing');
    expect(socket.connects).toBe(1);
  });

  it('notifies listeners with a new states map on each change and nothing for dropped payloads', () => {
    const { pool, sockets } = setup();
    pool.syncConnections([a]);
    let calls = 0;
    // Subscribing after the sync keeps the notification for the opening connection out of the
    // count.
    pool.subscribe(() => (calls += 1));
    const before = pool.getStates();
    // Without a timestamp the reducer returns the same state object, and the pool then skips the
    // update and its notifications.
    sockets[0]!.emitLocal('metrics', { cpu: {} });
    expect(calls).toBe(0);
    sockets[0]!.emitLocal('metrics', { timestamp: 1 });
    expect(calls).toBe(1);
    expect(pool.getStates()).not.toBe(before);
  });
});
