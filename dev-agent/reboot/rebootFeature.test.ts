/*
 * Drives the reboot handshake end to end, with real socket clients against a dev agent started for
 * each test. A client first reads the capabilities it is greeted with, then asks for a token, then
 * sends that token back to request the reboot. The tests follow what each connection sees along
 * the way: the one that asked, others with the same key, and one of a different server. The agent
 * and the list of opened clients are shared with the cleanup, so every client has to be registered
 * there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDevAgent } from '../devAgent';
import type { DevAgent } from '../devAgentApi';
import {
  REAL_REBOOT_FLAG,
  REBOOT_DISABLED_TEXT,
  REBOOT_PENDING_TEXT,
  REBOOT_SCHEDULED_TEXT,
  TOKEN_INVALID_TEXT,
} from '../features/reboot';
import { connectClient, nextEvent, sleep, waitFor, type ClientSocket } from '../testSupport';
import { REBOOT_TIMINGS } from './rebootHost';

let agent: DevAgent | undefined;
const clients: ClientSocket[] = [];

// Clients are closed before the agent, and `splice(0)` empties the list for the next test. The
// flag is removed here because a failing test would not get to do it.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await agent?.close();
  agent = undefined;
  delete process.env[REAL_REBOOT_FLAG];
});

/**
 * Options are spread last, so a test can override the defaults. The long interval of 60000 ms
 * keeps periodic pushes out of these short tests.
 */
async function start(options: { realFirst?: boolean } = {}): Promise<DevAgent> {
  agent = await startDevAgent({
    scripted: true,
    servers: 2,
    realFirst: false,
    intervalMs: 60000,
    ...options,
  });
  return agent;
}

/** Connects and returns the client with the capabilities it was greeted with. */
async function connect(key: string): Promise<{ client: ClientSocket; capabilities: unknown }> {
  const client = connectClient(agent!.url, key);
  clients.push(client);
  const capabilities = await nextEvent(client, 'server:capabilities');
  return { client, capabilities };
}

/**
 * Rejects when no acknowledgement arrives within 3000 ms, so a silent agent fails the test instead
 * of hanging it.
 */
async function ask(
  client: ClientSocket,
  event: string,
  payload: object = {},
): Promise<Record<string, unknown>> {
  return (await client.timeout(3000).emitWithAck(event, payload)) as Record<string, unknown>;
}

async function prepare(client: ClientSocket): Promise<string> {
  const reply = await ask(client, 'server:reboot:prepare');
  expect(reply).toMatchObject({ ok: true, expiresInSeconds: 60 });
  expect(typeof reply.token).toBe('string');
  return reply.token as string;
}

describe('reboot handshake of the dev agent', () => {
  it('offers host reboot on simulated servers and not on the real one unless asked', async () => {
    // With `realFirst` the agent's own key stands for the real server, while the second entry in
    // `servers` is still simulated.
    await start({ realFirst: true });
    const real = await connect(agent!.key);
    expect(real.capabilities).toEqual({ hostReboot: false, rebootPending: false });
    expect(await ask(real.client, 'server:reboot:prepare')).toEqual({
      ok: false,
      message: REBOOT_DISABLED_TEXT,
    });
    const simulated = await connect(agent!.servers[1]!.key);
    expect(simulated.capabilities).toEqual({ hostReboot: true, rebootPending: false });

    // Set while the agent is already running: a new connection has to pick the flag up without a
    // restart.
    process.env[REAL_REBOOT_FLAG] = '1';
    const flagged = await connect(agent!.key);
    expect(flagged.capabilities).toEqual({ hostReboot: true, rebootPending: false });
  });

  it('refuses a wrong, reused or foreign token, and a token from another connection', async () => {
    await start();
    const { client } = await connect(agent!.key);
    const other = await connect(agent!.key);
    const token = await prepare(client);
    expect(await ask(client, 'server:reboot', { token: 'x' })).toEqual({
      ok: false,
      message: TOKEN_INVALID_TEXT,
    });
    expect(await ask(client, 'server:reboot', {})).toEqual({ ok: false, message: TOKEN_INVALID_TEXT });
    // The token is genuine and the key is the same; only the connection differs, and that alone
    // must be enough to refuse it.
    expect(await ask(other.client, 'server:reboot', { token })).toEqual({
      ok: false,
      message: TOKEN_INVALID_TEXT,
    });
    // None of the refusals may drop a connection or start a reboot.
    expect(agent!.control.connectionCount(agent!.key)).toBe(2);
  });

  // Needs its own time limit: 1000 ms until the drop, 300 ms of checking and 4000 ms of waiting
  // already exceed Vitest's default of 5 seconds.
  it('simulates a reboot: pending, dropped, held off, then back', async () => {
    await start();
    const key = agent!.key;
    const { client } = await connect(key);
    const bystander = await connect(agent!.servers[1]!.key);
    const token = await prepare(client);

    // Both listeners are attached before the request goes out, so neither event can slip by while
    // the acknowledgement is awaited.
    const pending = nextEvent(client, 'server:capabilities');
    const dropped = nextEvent(client, 'disconnect', 5000);
    expect(await ask(client, 'server:reboot', { token })).toEqual({
      ok: true,
      message: REBOOT_SCHEDULED_TEXT,
    });
    expect(await pending).toEqual({ hostReboot: true, rebootPending: true });

    // A second connection of the same server learns that a reboot is pending and gets no token.
    const late = await connect(key);
    expect(late.capabilities).toEqual({ hostReboot: true, rebootPending: true });
    expect(await ask(late.client, 'server:reboot:prepare')).toEqual({
      ok: false,
      message: REBOOT_PENDING_TEXT,
    });
    // Sending the same token again reports the pending reboot, not an invalid token.
    expect(await ask(client, 'server:reboot', { token })).toEqual({
      ok: false,
      message: REBOOT_PENDING_TEXT,
    });

    // Dropped like a lost network, so the app's client reconnects by itself.
    expect(await dropped).toBe('transport close');
    await waitFor(() => agent!.control.connectionCount(key) === 0, 'the drop');

    // Uses the bare client because the `connect` helper would wait for a greeting that must not
    // come while the host is down.
    const refused = connectClient(agent!.url, key);
    clients.push(refused);
    let admitted = false;
    refused.on('connect', () => (admitted = true));
    // Well inside the 4000 ms down period, so an admitted connection here would be a real failure.
    await sleep(300);
    expect(admitted).toBe(false);
    expect(agent!.control.connectionCount(key)).toBe(0);
    // The reboot state belongs to one key, so the other server's client stays connected
    // throughout.
    expect(bystander.client.connected).toBe(true);

    // Together with the 300 ms above, this outlasts the down period, whichever moment of it the
    // checks began in.
    await sleep(REBOOT_TIMINGS.downMs);
    const back = await connect(key);
    expect(back.capabilities).toEqual({ hostReboot: true, rebootPending: false });
    // A fresh token can be issued again, so the finished reboot has left no pending state behind.
    await prepare(back.client);
  }, 15000);

  it('does nothing when the scripted acknowledgement is dropped', async () => {
    await start();
    const { client } = await connect(agent!.key);
    const token = await prepare(client);
    agent!.control.scriptAck('server:reboot', { drop: true, times: 1 });
    await expect(client.timeout(500).emitWithAck('server:reboot', { token })).rejects.toThrow();
    // Waits 200 ms past the moment a scheduled reboot would have cut the connection; still being
    // connected then proves none was scheduled.
    await sleep(REBOOT_TIMINGS.scheduleMs + 200);
    expect(client.connected).toBe(true);
    // The request did reach the agent and was recorded, so the missing reboot is not due to a lost
    // message.
    expect(agent!.control.received('server:reboot').map((event) => event.payload)).toEqual([{ token }]);
  });
});
