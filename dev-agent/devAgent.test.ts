/*
 * Exercises the dev agent through real socket clients, covering handshakes, metrics pushes,
 * scripted acknowledgements and lost connections. Each test or its setup assigns the shared
 * `agent`, and the client helpers read it, so the agent has to be started before a client is made.
 * Tests steer the agent through `agent.control` and check what arrives on the client side.
 * Afterwards the collected sockets are disconnected before the agent is closed. Port 0 lets the
 * system pick a free port for each agent.
 */
import { hostname } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevAgent } from './devAgent';
import type { DevAgent } from './devAgentApi';
import type { AgentFeature } from './featureContext';
import { connectClient, nextEvent, waitFor, type ClientSocket } from './testSupport';

const clients: ClientSocket[] = [];
let agent: DevAgent;

/**
 * Returns before the handshake settles, so the caller can wait for either `connect` or
 * `connect_error`. The socket is registered for cleanup whichever one follows.
 */
function client(apiKey: unknown): ClientSocket {
  const socket = connectClient(agent.url, apiKey);
  clients.push(socket);
  return socket;
}

/**
 * The default key is evaluated at each call, so it belongs to the agent of the current test.
 */
async function connected(apiKey: unknown = agent.key): Promise<ClientSocket> {
  const socket = client(apiKey);
  await nextEvent(socket, 'connect');
  return socket;
}

/**
 * Counts runs of the `test:echo` handler only, which lets tests tell a scripted reply from a real
 * one.
 */
let handlerRuns = 0;
/**
 * Gives the tests one handler that returns what it received and which server ran it, one that
 * throws, and one plain listener without an acknowledgement.
 */
const testFeature: AgentFeature = (ctx) => {
  ctx.handle('test:echo', (payload) => {
    handlerRuns += 1;
    return { ok: true, data: { payload, server: ctx.server.name } };
  });
  ctx.handle('test:fail', () => {
    throw new Error('O disco sumiu.');
  });
  // Attached to the raw socket instead of through `ctx.handle`, so it records the event itself.
  // The recording test expects exactly one entry for it.
  ctx.socket.on('test:note', (payload: unknown) => ctx.record('test:note', payload));
};

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so none is carried into the next
  // test.
  for (const socket of clients.splice(0)) socket.disconnect();
  await agent.close();
});

describe('handshake', () => {
  beforeEach(async () => {
    agent = await startDevAgent({ port: 0, servers: 2, realFirst: false, scripted: true });
  });

  it('admits each server key and tells the connections apart by it', async () => {
    const [first, second] = agent.servers;
    await connected(first!.key);
    await connected(second!.key);
    await connected(second!.key);
    // One connection on the first key and two on the second must count as 1 and 2, and as 3 when
    // no key is given.
    expect(agent.control.connectionCount(first!.key)).toBe(1);
    expect(agent.control.connectionCount(second!.key)).toBe(2);
    expect(agent.control.connectionCount()).toBe(3);
    expect(agent.servers.map((server) => server.name)).toEqual(['Servidor local', 'sim-02']);
  });

  it.each([
    ['a wrong key', 'not-the-key'],
    ['a key one character short', 'x'],
    ['no key', undefined],
    ['a key that is not text', 12345],
  ])('refuses %s with "Unauthorized"', async (_label, apiKey) => {
    // The 'x' row is a marker: the real key does not exist yet when the table is built, so its
    // shortened form is made here.
    const socket = client(apiKey === 'x' ? agent.key.slice(0, -1) : apiKey);
    const error = await nextEvent<Error>(socket, 'connect_error');
    expect(error.message).toBe('Unauthorized');
    expect(agent.control.connectionCount()).toBe(0);
  });

  it('refuses the scripted number of handshakes with the scripted message, then admits again', async () => {
    agent.control.refuseNextHandshake({ key: agent.key, message: 'Manutenção', times: 2 });
    // Each attempt uses a new client, because a Socket.IO client refused by server middleware does
    // not retry by itself. Exactly two refusals are therefore used up.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const error = await nextEvent<Error>(client(agent.key), 'connect_error');
      expect(error.message).toBe('Manutenção');
    }
    // The other server's key is not affected by a refusal for the first one.
    await connected(agent.servers[1]!.key);
    // The third handshake with this key gets through, since both scripted refusals are spent.
    await connected(agent.key);
  });
});

describe('metrics pushes', () => {
  it('sends capabilities and a snapshot at once, then one per interval', async () => {
    agent = await startDevAgent({ port: 0, realFirst: false, intervalMs: 100 });
    const socket = client(agent.key);
    const snapshots: { timestamp: unknown }[] = [];
    // Attached before the first await, so the snapshot sent on connection is not missed while
    // waiting for the capabilities.
    socket.on('metrics', (payload: { timestamp: unknown }) => snapshots.push(payload));
    const capabilities = await nextEvent(socket, 'server:capabilities');
    expect(capabilities).toEqual({ hostReboot: true, rebootPending: false });
    // Three snapshots need more than the one sent on connection, so reaching this count proves
    // that the interval pushes run.
    await waitFor(() => snapshots.length >= 3, 'three snapshots');
    expect(snapshots.every((snapshot) => typeof snapshot.timestamp === 'string')).toBe(true);
  });

  it('reports this machine for the real server, with Docker marked unavailable when no engine answers', async () => {
    // `realFirst` is left at its default here, unlike in the neighbouring tests, so the first
    // server reports the machine running the test.
    agent = await startDevAgent({ port: 0, intervalMs: 60000 });
    const snapshot = await nextEvent<Record<string, Record<string, unknown>>>(
      client(agent.key),
      'metrics',
      8000,
    );
    expect(snapshot.system?.hostname).toBe(hostname());
    expect(typeof snapshot.cpu?.usagePercent).toBe('number');
    expect(snapshot.memory?.total).toBeGreaterThan(0);
    expect(Array.isArray(snapshot.storage?.filesystems)).toBe(true);
    expect(Array.isArray(snapshot.network?.interfaces)).toBe(true);
    const docker = snapshot.docker;
    // Both outcomes are accepted, because the test cannot assume a Docker engine. Without one, the
    // counts must be zero and an error text must be present.
    if (docker?.available === false) {
      expect(docker).toMatchObject({ running: 0, stopped: 0, containers: [] });
      expect(typeof docker.error).toBe('string');
    } else {
      expect(Array.isArray(docker?.containers)).toBe(true);
    }
  });

  it('pauses, replaces and pushes on demand, per key', async () => {
    agent = await startDevAgent({ port: 0, servers: 2, realFirst: false, intervalMs: 50, scripted: true });
    const [first, second] = agent.servers;
    // Pausing has to come before connecting, because a new connection is sent a snapshot at once
    // unless its pump is paused.
    agent.control.pauseMetrics(true, first!.key);
    const paused = await connected(first!.key);
    const running = await connected(second!.key);
    const pausedSeen: unknown[] = [];
    paused.on('metrics', (payload: unknown) => pausedSeen.push(payload));
    // Two pushes on the running server show that time for pushes has passed, which gives the empty
    // list for the paused one its meaning.
    await nextEvent(running, 'metrics');
    await nextEvent(running, 'metrics');
    expect(pausedSeen).toEqual([]);

    const fixed = { timestamp: 'fixo', cpu: { usagePercent: 77 } };
    agent.control.setSnapshot(fixed, first!.key);
    // An explicit push must reach the client even though the server is still paused.
    agent.control.pushMetricsNow(first!.key);
    expect(await nextEvent(paused, 'metrics')).toEqual(fixed);

    // Undefined removes the fixed payload, so the next push carries a generated snapshot again.
    agent.control.setSnapshot(undefined, first!.key);
    agent.control.pushMetricsNow(first!.key);
    const generated = await nextEvent<{ cpu: unknown }>(paused, 'metrics');
    expect(generated).not.toEqual(fixed);
    expect(generated.cpu).toBeDefined();
  });
});

describe('scripted acknowledgements', () => {
  beforeEach(async () => {
    // The counter lives at module level and would otherwise carry runs over from an earlier test.
    handlerRuns = 0;
    agent = await startDevAgent({
      port: 0,
      servers: 2,
      realFirst: false,
      intervalMs: 60000,
      scripted: true,
      features: [testFeature],
    });
  });

  it('answers with the handler, refuses a thrown error, and reads a non-object payload as {}', async () => {
    const socket = await connected();
    expect(await socket.emitWithAck('test:echo', { id: 'a' })).toEqual({
      ok: true,
      data: { payload: { id: 'a' }, server: 'Servidor local' },
    });
    // The handler must see an empty object for both a string and an array, although an array is an
    // object in JavaScript.
    expect(await socket.emitWithAck('test:echo', 'texto')).toMatchObject({ data: { payload: {} } });
    expect(await socket.emitWithAck('test:echo', [1, 2])).toMatchObject({ data: { payload: {} } });
    // The message of a thrown error becomes the `error.message` of a refused acknowledgement.
    expect(await socket.emitWithAck('test:fail', {})).toEqual({
      ok: false,
      error: { message: 'O disco sumiu.' },
    });
  });

  it('tolerates a request sent without acknowledgement', async () => {
    const socket = await connected();
    socket.emit('test:echo', { id: 'no-ack' });
    // Without an acknowledgement there is nothing to await, so the run counter is polled. The
    // request that follows shows that the connection still works.
    await waitFor(() => handlerRuns === 1, 'the handler to run');
    expect(await socket.emitWithAck('test:echo', {})).toMatchObject({ ok: true });
  });

  it('replies with the scripted value instead of running the handler, for the scripted number of times', async () => {
    agent.control.scriptAck('test:echo', { reply: { ok: false, message: 'roteiro' }, times: 2 });
    const socket = await connected();
    expect(await socket.emitWithAck('test:echo', {})).toEqual({ ok: false, message: 'roteiro' });
    expect(await socket.emitWithAck('test:echo', {})).toEqual({ ok: false, message: 'roteiro' });
    expect(handlerRuns).toBe(0);
    // With `times: 2` spent by the two calls above, the third call reaches the handler and the
    // counter goes from 0 to 1.
    expect(await socket.emitWithAck('test:echo', {})).toMatchObject({ ok: true });
    expect(handlerRuns).toBe(1);
  });

  it('acknowledges without argument when the scripted reply is undefined', async () => {
    agent.control.scriptAck('test:echo', { reply: undefined });
    const socket = await connected();
    // A raw callback collects the whole argument list, since `emitWithAck` would give undefined
    // both for no argument and for an undefined one.
    const args = await new Promise<unknown[]>((resolve) =>
      socket.emit('test:echo', {}, (...reply: unknown[]) => resolve(reply)),
    );
    expect(args).toEqual([]);
  });

  it('delays and drops acknowledgements', async () => {
    // The two scripts queue up for the same event: the delay covers requests 1 and 2, and the drop
    // takes request 3.
    agent.control.scriptAck('test:echo', { delayMs: 400, times: 2 });
    agent.control.scriptAck('test:echo', { drop: true, times: 1 });
    const socket = await connected();
    // The 400 ms delay outlasts this 100 ms timeout, while the 2000 ms allowed for the next
    // request leaves room for it.
    await expect(socket.timeout(100).emitWithAck('test:echo', { n: 1 })).rejects.toThrow();
    await expect(socket.timeout(2000).emitWithAck('test:echo', { n: 2 })).resolves.toMatchObject({
      ok: true,
      data: { payload: { n: 2 } },
    });
    // 600 ms is longer than the scripted delay, so a timeout here means a dropped acknowledgement
    // and not a late one.
    await expect(socket.timeout(600).emitWithAck('test:echo', { n: 3 })).rejects.toThrow();
    // Both delayed requests reached the handler; the dropped one did not.
    expect(handlerRuns).toBe(2);
    expect(await socket.emitWithAck('test:echo', { n: 4 })).toMatchObject({ ok: true });
  });

  it('answers twice with the same packet id when scripted, and the client keeps the first', async () => {
    agent.control.scriptAck('test:echo', { twice: true, reply: { ok: true, data: 1 } });
    const socket = await connected();
    const acks: { id?: number }[] = [];
    // Listens on the manager, where raw packets are visible, because the socket itself settles an
    // acknowledgement only once. Type 3 is an acknowledgement in the Socket.IO protocol.
    socket.io.on('packet', (packet: { type: number; id?: number }) => {
      if (packet.type === 3) acks.push(packet);
    });
    expect(await socket.emitWithAck('test:echo', {})).toEqual({ ok: true, data: 1 });
    await waitFor(() => acks.length === 2, 'the second acknowledgement');
    expect(acks[0]!.id).toBe(acks[1]!.id);
  });

  it('applies a script of one key only to that key, until cleared', async () => {
    const other = agent.servers[1]!.key;
    agent.control.scriptAck('test:echo', { reply: { ok: false } }, other);
    const mine = await connected();
    const theirs = await connected(other);
    expect(await mine.emitWithAck('test:echo', {})).toMatchObject({ ok: true });
    expect(await theirs.emitWithAck('test:echo', {})).toEqual({ ok: false });
    // The script was added without a count and is removed here, after which the second key gets
    // its own handler's answer again.
    agent.control.clearScripts();
    expect(await theirs.emitWithAck('test:echo', {})).toMatchObject({ ok: true, data: { server: 'sim-02' } });
  });

  it('scripts events that no feature handles, and refuses them otherwise', async () => {
    const socket = await connected();
    expect(await socket.emitWithAck('test:unhandled', {})).toEqual({
      ok: false,
      error: { message: 'Evento não suportado por este agente.' },
    });
    // A script needs no handler behind it, so tests can fake an event that the agent does not
    // implement.
    agent.control.scriptAck('test:unhandled', { reply: { ok: true, data: { processes: [] } } });
    expect(await socket.emitWithAck('test:unhandled', {})).toEqual({
      ok: true,
      data: { processes: [] },
    });
  });

  it('records every client event with its key and payload', async () => {
    const socket = await connected();
    await socket.emitWithAck('test:echo', { id: 1 });
    socket.emit('test:note', { text: 'oi' });
    socket.emit('unknown:event', { x: 1 });
    // The last two events are sent without acknowledgement, so the test polls until all three are
    // logged before comparing their order.
    await waitFor(() => agent.control.received().length === 3, 'three recorded events');
    expect(agent.control.received().map(({ key, event, payload }) => ({ key, event, payload }))).toEqual([
      { key: agent.key, event: 'test:echo', payload: { id: 1 } },
      { key: agent.key, event: 'test:note', payload: { text: 'oi' } },
      { key: agent.key, event: 'unknown:event', payload: { x: 1 } },
    ]);
    expect(agent.control.received('test:note')).toHaveLength(1);
    agent.control.clearReceived();
    expect(agent.control.received()).toEqual([]);
  });
});

describe('connections', () => {
  it('drops connections of one key from the server side', async () => {
    agent = await startDevAgent({ port: 0, servers: 2, realFirst: false, scripted: true });
    const mine = await connected();
    await connected(agent.servers[1]!.key);
    // The wait starts before the drop, so the event cannot slip by unseen.
    const reason = nextEvent<string>(mine, 'disconnect');
    agent.control.dropConnections(agent.key);
    // This reason stands for a lost transport. A disconnect ordered by the server would carry
    // another reason and stop the client from reconnecting by itself.
    expect(await reason).toBe('transport close');
    await waitFor(() => agent.control.connectionCount(agent.key) === 0, 'the drop');
    expect(agent.control.connectionCount(agent.servers[1]!.key)).toBe(1);
  });

  it('closes and listens again on the same port with the same keys', async () => {
    agent = await startDevAgent({ port: 0, realFirst: false, scripted: true });
    // Both are getters on the agent, so their values are copied now for comparison after the
    // restart.
    const { port, url } = agent;
    const socket = await connected();
    const lost = nextEvent(socket, 'disconnect');
    await agent.close();
    await lost;
    const refused = await nextEvent<Error>(client(agent.key), 'connect_error');
    // With the agent closed, the failure must come from the transport and not from the key check.
    expect(refused.message).not.toBe('Unauthorized');
    await agent.restart();
    expect(agent.port).toBe(port);
    expect(agent.url).toBe(url);
    await connected();
    expect(agent.control.connectionCount(agent.key)).toBe(1);
  });
});
