/*
 * Drives terminal sessions end to end: an agent runs inside this process, real clients talk to it
 * over sockets, and the shells behind the sessions are real. Tests open a session through a
 * client, collect its pushes, and use terminalTestControl to feed output or read the session store
 * directly, which works because agent and tests share one process. The agent is shared by the
 * whole run, so the hook after each test closes clients and sessions to give the next one an empty
 * store.
 */
import { homedir } from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevAgent } from '../devAgent';
import type { DevAgent } from '../devAgentApi';
import { terminalTestControl } from '../features/terminal';
import { connectClient, nextEvent, waitFor, type ClientSocket } from '../testSupport';

interface Chunk {
  id: string;
  seq: number;
  data: string;
}

let agent: DevAgent;
const clients: ClientSocket[] = [];

// Sessions start the user's shell; a plain sh keeps the machine's rc files (and their start-up time) out of it.
const userShell = process.env.SHELL;

beforeAll(async () => {
  // The shell is looked up in this process's environment at each launch, so the value has to hold
  // for the whole run, not just while the agent starts.
  process.env.SHELL = '/bin/sh';
  agent = await startDevAgent({ scripted: true, servers: 2, realFirst: false, intervalMs: 60000 });
});
afterAll(async () => {
  // Assigning undefined to an environment variable would store the text 'undefined', so one that
  // was unset is deleted.
  if (userShell === undefined) delete process.env.SHELL;
  else process.env.SHELL = userShell;
  terminalTestControl.reset();
  await agent.close();
});
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
  // Without this, a later open with the default project and client id would get the earlier test's
  // session back.
  terminalTestControl.reset();
});

async function connect(key = agent.key): Promise<ClientSocket> {
  const client = connectClient(agent.url, key);
  clients.push(client);
  await nextEvent(client, 'connect');
  return client;
}

async function request(
  client: ClientSocket,
  event: string,
  payload: object,
): Promise<Record<string, unknown>> {
  return (await client.timeout(5000).emitWithAck(event, payload)) as Record<string, unknown>;
}

async function open(client: ClientSocket, project = 'loja', clientId = 'client-1'): Promise<Chunk> {
  const reply = await request(client, 'terminal:open', { project, clientId });
  expect(reply.ok).toBe(true);
  return reply.data as Chunk & { buffer: string };
}

/** Collects a client's output for one session. */
function collect(client: ClientSocket, id: string): Chunk[] {
  const chunks: Chunk[] = [];
  client.on('terminal:data', (chunk: Chunk) => {
    // One socket receives the output of every session it watches, so chunks with other ids are
    // left out.
    if (chunk.id === id) chunks.push(chunk);
  });
  return chunks;
}

const textOf = (chunks: Chunk[]) => chunks.map((chunk) => chunk.data).join('');

describe('terminal sessions in the dev agent', () => {
  it('runs a real shell in the home folder when the project has none, numbering each chunk', async () => {
    const client = await connect();
    const session = await open(client, 'no-such-project');
    const chunks = collect(client, session.id);
    // The terminal echoes the typed line, but that holds the unevaluated sum; only a shell that
    // ran it prints sum=42.
    client.emit('terminal:input', { id: session.id, data: 'echo "sum=$((6*7))"; pwd\r' });
    await waitFor(() => textOf(chunks).includes(homedir()) && /sum=42/.test(textOf(chunks)), 'shell output');
    const seqs = chunks.map((chunk) => chunk.seq);
    // Opening already watches the session, and its reply carries the last seq so far; pushes
    // continue from there.
    expect(seqs[0]).toBeGreaterThan(session.seq);
    seqs.forEach((seq, index) => index > 0 && expect(seq).toBe(seqs[index - 1]! + 1));
  });

  it('outlives the connection: another one lists it and watches its recent output', async () => {
    const first = await connect();
    const session = await open(first);
    const chunks = collect(first, session.id);
    terminalTestControl.feed(agent.key, session.id, 'before the drop\r\n');
    await waitFor(() => textOf(chunks).includes('before the drop'), 'fed output');
    first.close();

    const second = await connect();
    const list = await request(second, 'terminal:list', { project: 'loja' });
    expect(list).toMatchObject({ ok: true, data: { sessions: [{ id: session.id, project: 'loja' }] } });
    const watched = (await request(second, 'terminal:watch', { id: session.id })).data as Chunk & {
      buffer: string;
    };
    expect(watched.buffer).toContain('before the drop');
    expect(watched.seq).toBe(terminalTestControl.sessions(agent.key)[0]?.seq);
    const later = collect(second, session.id);
    terminalTestControl.feed(agent.key, session.id, 'after\r\n');
    await waitFor(() => later.length === 1, 'output after the watch');
    // The first push follows the snapshot's seq directly, so a reattaching client misses nothing
    // and sees nothing twice.
    expect(later[0]).toEqual({ id: session.id, seq: watched.seq + 1, data: 'after\r\n' });
  });

  it('gives a client its own open session again, and keeps projects and servers apart', async () => {
    const client = await connect();
    const one = await open(client, 'loja', 'client-1');
    // Reuse needs the same key, project and client id; changing either of the last two starts
    // another shell.
    expect((await open(client, 'loja', 'client-1')).id).toBe(one.id);
    expect((await open(client, 'loja', 'client-2')).id).not.toBe(one.id);
    expect((await open(client, 'blog', 'client-1')).id).not.toBe(one.id);

    const other = await connect(agent.servers[1]!.key);
    expect(await request(other, 'terminal:list', { project: 'loja' })).toEqual({
      ok: true,
      data: { sessions: [] },
    });
    expect(await request(other, 'terminal:watch', { id: one.id })).toEqual({
      ok: false,
      error: { message: 'Sessão de terminal não encontrada.' },
    });
  });

  it('counts watches per connection, so one late detach leaves the other watch streaming', async () => {
    const client = await connect();
    const session = await open(client);
    // This is a second watch on top of the one from opening: the count goes to 2, and the first
    // detach brings it back to 1.
    await request(client, 'terminal:watch', { id: session.id });
    const chunks = collect(client, session.id);
    client.emit('terminal:detach', { id: session.id });
    // The detach is sent without asking for a reply, so the agent's log of received events shows
    // its arrival. The hooks here do not clear that log, so a count of 1 relies on no earlier test
    // sending a detach.
    await waitFor(() => agent.control.received('terminal:detach').length === 1, 'detach');
    terminalTestControl.feed(agent.key, session.id, 'still here');
    await waitFor(() => chunks.length === 1, 'output after one detach');

    client.emit('terminal:detach', { id: session.id });
    await waitFor(() => terminalTestControl.sessions(agent.key)[0]?.watchers === 0, 'no watcher left');
    // Losing the last watcher does not end the session.
    expect(terminalTestControl.sessions(agent.key)).toHaveLength(1);
  });

  it('reports the end of the shell to its watchers and forgets it', async () => {
    const client = await connect();
    const session = await open(client);
    // Listening starts before the input is sent, so the event cannot slip by.
    const closed = nextEvent<{ id: string }>(client, 'terminal:closed', 5000);
    client.emit('terminal:input', { id: session.id, data: 'exit\r' });
    expect(await closed).toEqual({ id: session.id });
    // The session leaves the store before its watchers are told, so the list is already empty
    // without polling.
    expect(await request(client, 'terminal:list', { project: 'loja' })).toEqual({
      ok: true,
      data: { sessions: [] },
    });
  });

  it('closes on request and tells the other watchers', async () => {
    const owner = await connect();
    const viewer = await connect();
    const session = await open(owner);
    await request(viewer, 'terminal:watch', { id: session.id });
    const told = nextEvent<{ id: string }>(viewer, 'terminal:closed');
    expect(await request(owner, 'terminal:close', { id: session.id })).toMatchObject({ ok: true });
    expect(await told).toEqual({ id: session.id });
    expect(terminalTestControl.sessions()).toEqual([]);
    expect((await request(owner, 'terminal:close', { id: session.id })).ok).toBe(false);
  });

  it('sends scripted pushes before and after the reply', async () => {
    const client = await connect();
    const session = await open(client);
    const order: string[] = [];
    // Only the scripted pushes: the shell's own prompt may come at any moment.
    client.on(
      'terminal:data',
      (chunk: Chunk) => ['early', 'late'].includes(chunk.data) && order.push(chunk.data),
    );
    // Applies to the next watch only. The payloads go out as given: 'elsewhere' is no session's
    // id, so the listener above matches on the text instead.
    terminalTestControl.injectAroundReply('terminal:watch', {
      before: [{ id: session.id, seq: 1, data: 'early' }],
      after: [{ id: 'elsewhere', seq: 99, data: 'late' }],
    });
    // Recorded in the acknowledgement callback itself: a promise continuation could run after a
    // push that arrived in the same read.
    await new Promise<void>((resolve) =>
      client.timeout(5000).emit('terminal:watch', { id: session.id }, () => {
        order.push('reply');
        resolve();
      }),
    );
    // The promise above resolves on the reply, when the late push may still be on its way.
    await waitFor(() => order.includes('late'), 'the push after the reply');
    expect(order).toEqual(['early', 'reply', 'late']);
  });
});
