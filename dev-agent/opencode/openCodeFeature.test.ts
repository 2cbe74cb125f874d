/*
 * Drives the OpenCode feature end to end: a test starts an agent on a fresh projects directory,
 * sends requests over a client socket and checks both the acknowledgements and the pushed job
 * updates. `start` leaves the agent in `running`, where `connect` finds its address and key, so an
 * agent has to be started before a client connects. History tests close the agent and start
 * another on the same `dataDir`, which is the only thing that carries jobs across. Refusals come
 * back as ordinary replies with `ok: false`, so they are compared like results rather than caught.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJobOutput } from '../../src/assistant/jobs/parseJobOutput';
import { REPLAY_MODELS } from '../features/opencode';
import { NOT_CONFIRMED_TEXT } from '../hostControl/requestFields';
import { connectClient, nextEvent, waitFor, type ClientSocket } from '../testSupport';
import { CONVERSATION_NOT_FOUND_TEXT, PARENT_NOT_FOUND_TEXT, UNKNOWN_MODEL_TEXT } from './openCodeHost';
import { storeFile } from './jobStore';
import { LOCAL_SERVER_NAME } from '../simulatedServers';
import { LOGO_PNG, makeProjectsDir, startOpenCodeAgent, type OpenCodeAgent } from './openCodeTestSupport';
import {
  FILE_NOT_FOUND_TEXT,
  INVALID_FILE_TEXT,
  INVALID_PROJECT_TEXT,
  PROJECT_NOT_FOUND_TEXT,
} from './projectPaths';

let projects: ReturnType<typeof makeProjectsDir>;
let dataDir: string;
let running: OpenCodeAgent | undefined;
/**
 * Sockets opened through `connect`, kept so that cleanup can close them even when a test fails
 * halfway.
 */
const clients: ClientSocket[] = [];

beforeEach(() => {
  projects = makeProjectsDir();
  dataDir = mkdtempSync(join(tmpdir(), 'trelmo-data-'));
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so the next test doesn't
  // close these sockets again.
  for (const client of clients.splice(0)) client.close();
  // The agent goes down before its folders are deleted, so nothing is still reading or saving
  // there when they disappear.
  await running?.close();
  running = undefined;
  projects.remove();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(options: Parameters<typeof startOpenCodeAgent>[0] = {}): Promise<OpenCodeAgent> {
  // The caller's options are spread last, so a test may replace even the two directories set here.
  running = await startOpenCodeAgent({ projectsDir: projects.root, dataDir, ...options });
  return running;
}

async function connect(): Promise<ClientSocket> {
  const client = connectClient(running!.agent.url, running!.agent.key);
  clients.push(client);
  // Returning only after this event means that a test's first request goes to a connection the
  // server has already greeted.
  await nextEvent(client, 'server:capabilities');
  return client;
}

type Reply = {
  ok?: boolean;
  data?: Record<string, unknown> & { jobs?: Record<string, unknown>[] };
  error?: { message: string };
};

async function ask(client: ClientSocket, event: string, payload: object = {}): Promise<Reply> {
  // A missing acknowledgement rejects after five seconds instead of hanging the test.
  return (await client.timeout(5000).emitWithAck(event, payload)) as Reply;
}

/**
 * A valid request that the refusal tests spoil through single fields. The empty model asks for the
 * first one offered, which is why a started job is expected to carry `REPLAY_MODELS[0]`.
 */
const startPayload = {
  project: 'api',
  model: '',
  prompt: 'Explique merge e rebase',
  confirmed: true,
  mode: 'ask',
};

/** Starts a job, watches it and collects its pushes until it has finished. */
async function runToEnd(client: ClientSocket, payload: object = startPayload) {
  const pushes: Record<string, unknown>[] = [];
  // The listener is in place before the job starts, so no update can slip by between the watch
  // request and the first push.
  client.on('opencode:job:update', (job: Record<string, unknown>) => pushes.push(job));
  const started = await ask(client, 'opencode:job:start', payload);
  expect(started.ok).toBe(true);
  const id = started.data!.id as string;
  await ask(client, 'opencode:job:watch', { id });
  // Any status other than `running` ends the wait, a failure included, so callers that need
  // success check `final.status` themselves.
  await waitFor(() => pushes.some((job) => job.id === id && job.status !== 'running'), 'the job to finish');
  // Removing the listener lets the same client go through this helper again without feeding the
  // earlier call's array.
  client.off('opencode:job:update');
  return { started: started.data!, final: pushes.filter((job) => job.id === id).pop()!, pushes };
}

describe('opencode projects of the dev agent', () => {
  it('lists the folders of the projects directory with their manifest, logo and size; links may not lead out', async () => {
    await start();
    const reply = await ask(await connect(), 'opencode:projects:list', { refresh: false });
    // Exact equality also shows that the hidden folder, the loose file and the link `escape` are
    // left out. `<h1>oi</h1>` is 4 + 2 + 5 = 11 bytes, and `web-link` reports the same size
    // because it resolves to `web`.
    expect(reply).toEqual({
      ok: true,
      data: {
        projects: [
          {
            name: 'api',
            displayName: '@acme/invoice-api',
            version: '2.1.0',
            logo: `data:image/png;base64,${LOGO_PNG.toString('base64')}`,
            sizeBytes: expect.any(Number),
          },
          { name: 'web', sizeBytes: 11 },
          { name: 'web-link', sizeBytes: 11 },
        ],
        models: REPLAY_MODELS,
      },
    });
    const api = reply.data!.projects as { sizeBytes: number }[];
    // `src/index.ts` has 1000 bytes and the logo adds its own; the manifest's bytes make the total
    // strictly greater.
    expect(api[0]!.sizeBytes).toBeGreaterThan(1000 + LOGO_PNG.length);
  });

  it('rescans sizes only when asked to refresh', async () => {
    await start();
    const client = await connect();
    const sizeOfWeb = async (refresh: boolean) =>
      (
        (await ask(client, 'opencode:projects:list', { refresh })).data!.projects as {
          name: string;
          sizeBytes: number;
        }[]
      ).find((project) => project.name === 'web')!.sizeBytes;
    expect(await sizeOfWeb(false)).toBe(11);
    writeFileSync(join(projects.root, 'web', 'more.txt'), '12345');
    // The file just written adds 5 bytes, but the size kept from the first listing is still
    // served; only the refresh below measures again, giving 11 + 5 = 16.
    expect(await sizeOfWeb(false)).toBe(11);
    expect(await sizeOfWeb(true)).toBe(16);
  });

  // Two kinds of refusal: a name that is malformed or leads out of the directory is invalid, while
  // a well-formed one without a folder behind it is not found. `escape` looks harmless as a name
  // and is refused for where it points.
  it.each([
    ['..', INVALID_PROJECT_TEXT],
    ['../outside', INVALID_PROJECT_TEXT],
    ['/etc', INVALID_PROJECT_TEXT],
    ['escape', INVALID_PROJECT_TEXT],
    ['notes.txt', PROJECT_NOT_FOUND_TEXT],
    ['missing', PROJECT_NOT_FOUND_TEXT],
    [42, INVALID_PROJECT_TEXT],
  ])('refuses to start a job on project %j', async (project, message) => {
    await start();
    const reply = await ask(await connect(), 'opencode:job:start', { ...startPayload, project });
    expect(reply).toEqual({ ok: false, error: { message } });
  });

  // Only the boolean `true` confirms, so the string is refused. `secret-link.txt` sits inside the
  // project but points outside it, and therefore gets the same answer as a path that climbs out.
  it.each([
    [{ confirmed: false }, NOT_CONFIRMED_TEXT],
    [{ confirmed: 'true' }, NOT_CONFIRMED_TEXT],
    [{ projectFile: '../web/index.html' }, INVALID_FILE_TEXT],
    [{ projectFile: '/etc/passwd' }, INVALID_FILE_TEXT],
    [{ projectFile: 'secret-link.txt' }, INVALID_FILE_TEXT],
    [{ projectFile: 'nada.ts' }, FILE_NOT_FOUND_TEXT],
    [{ model: 'outro/modelo' }, UNKNOWN_MODEL_TEXT],
    [{ parentId: 'nao-existe' }, PARENT_NOT_FOUND_TEXT],
  ])('refuses a start with %j', async (fields, message) => {
    await start();
    const client = await connect();
    expect(await ask(client, 'opencode:job:start', { ...startPayload, ...fields })).toEqual({
      ok: false,
      error: { message },
    });
    // A refused start must leave no trace in the history.
    expect((await ask(client, 'opencode:jobs:list', { project: 'api' })).data).toEqual({ jobs: [] });
  });
});

describe('opencode jobs of the dev agent', () => {
  it('replays a real-format answer to its watcher, growing until completed, and a follow-up continues the session', async () => {
    await start();
    const client = await connect();
    const first = await runToEnd(client);
    // The acknowledgement shows the job as it was at its start, before any output arrived.
    expect(first.started).toMatchObject({
      project: 'api',
      status: 'running',
      mode: 'ask',
      model: REPLAY_MODELS[0],
      output: '',
    });
    expect(first.final.status).toBe('completed');
    const outputs = first.pushes.map((job) => job.output as string);
    // Each push carries the whole output so far, not just the new piece, so every one must begin
    // with the one before.
    outputs.forEach(
      (output, index) => index > 0 && expect(output.startsWith(outputs[index - 1]!)).toBe(true),
    );
    const blocks = parseJobOutput(first.final.output as string);
    expect(blocks).toEqual([
      { kind: 'text', id: expect.any(String), text: expect.stringContaining('git merge') },
    ]);
    // The text part was re-sent while it grew, under the same part id.
    expect(new Set(outputs.map((output) => parseJobOutput(output)[0]?.id)).size).toBeLessThanOrEqual(2);

    const second = await runToEnd(client, {
      ...startPayload,
      prompt: 'E o squash?',
      parentId: first.started.id,
    });
    expect(second.started.conversationId).toBe(first.started.conversationId);
    // Reads the session id out of the raw output; equal ids in both answers show that the
    // follow-up was run with the first job's session.
    const session = (output: unknown) => /"sessionID":"([^"]+)"/.exec(String(output))?.[1];
    expect(session(second.final.output)).toBe(session(first.final.output));

    const conversation = await ask(client, 'opencode:conversation:get', {
      project: 'api',
      conversationId: first.started.conversationId,
    });
    expect(conversation.data).toMatchObject({
      conversationId: first.started.conversationId,
      truncated: false,
    });
    // Jobs come back oldest first.
    expect(conversation.data!.jobs!.map((job) => job.prompt)).toEqual([
      'Explique merge e rebase',
      'E o squash?',
    ]);
  });

  it('shows tool calls running then finished for a change request, and cancels a running job', async () => {
    await start({ replayPace: 0 });
    const client = await connect();
    const done = await runToEnd(client, { ...startPayload, mode: 'code', projectFile: 'src/index.ts' });
    expect(done.started.attachment).toEqual({ name: 'index.ts', source: 'project', path: 'src/index.ts' });
    // Statuses are gathered from all pushes, since `running` need only show up in an intermediate
    // one.
    const statuses = done.pushes.flatMap((job) =>
      parseJobOutput(job.output as string)
        .filter((block) => block.kind === 'tool')
        .map((block) => block.status),
    );
    expect(statuses).toContain('running');
    expect(parseJobOutput(done.final.output as string).filter((block) => block.kind === 'tool')).toHaveLength(
      5,
    );

    // Closed by hand because `start` overwrites `running`, and cleanup closes only the agent found
    // there.
    await running!.close();
    // The cancel below has to reach a job that is still running, which a pace of 0 would not give
    // it time for.
    await start({ replayPace: 100 });
    const slow = await connect();
    const started = await ask(slow, 'opencode:job:start', { ...startPayload, mode: 'code' });
    const cancelled = await ask(slow, 'opencode:job:cancel', { id: started.data!.id });
    // The reply itself must already say `cancelled`, so the runner has to report the end while its
    // `cancel` is being called.
    expect(cancelled.data).toMatchObject({ id: started.data!.id, status: 'cancelled' });
  });

  it('keeps conversations across a restart, renames them and removes them only when confirmed', async () => {
    const key = 'chave-de-teste';
    await start({ key });
    const first = await runToEnd(await connect());
    const conversationId = first.started.conversationId;
    await running!.close();

    // Same data folder as before, so this agent loads what the closed one saved.
    await start({ key });
    const client = await connect();
    // The title is stored trimmed: `  Git  ` is listed as `Git`.
    expect(
      await ask(client, 'opencode:conversation:rename', { project: 'api', conversationId, title: '  Git  ' }),
    ).toEqual({ ok: true });
    expect((await ask(client, 'opencode:jobs:list', { project: 'api' })).data!.jobs).toEqual([
      expect.objectContaining({ id: first.started.id, status: 'completed', conversationTitle: 'Git' }),
    ]);
    expect(await ask(client, 'opencode:conversation:remove', { project: 'api', conversationId })).toEqual({
      ok: false,
      error: { message: NOT_CONFIRMED_TEXT },
    });
    expect(
      await ask(client, 'opencode:conversation:remove', { project: 'api', conversationId, confirmed: true }),
    ).toEqual({ ok: true });
    await running!.close();

    await start({ key });
    const after = await connect();
    // Checked after another restart, so the removal must have reached the file. With its last job
    // gone the conversation itself no longer exists, hence the not-found reply.
    expect((await ask(after, 'opencode:jobs:list', { project: 'api' })).data).toEqual({ jobs: [] });
    expect(await ask(after, 'opencode:conversation:get', { project: 'api', conversationId })).toEqual({
      ok: false,
      error: { message: CONVERSATION_NOT_FOUND_TEXT },
    });
  });

  it('sends the latest 50 jobs of a long conversation, marks it truncated, and fails a job left running by a stopped agent', async () => {
    // Creation times lie one minute apart, so time order equals index order. Of 52 jobs the latest
    // 50 are `j2` to `j51`, which is what `slice(2)` expects below.
    const jobs = Array.from({ length: 52 }, (_, index) => ({
      id: `j${index}`,
      project: 'api',
      prompt: `p${index}`,
      model: 'opencode/big-pickle',
      status: index === 51 ? 'running' : 'completed',
      output: '',
      mode: 'ask',
      conversationId: 'c',
      createdAt: new Date(Date.UTC(2025, 0, 1, 0, index)).toISOString(),
    }));
    // Written before the agent starts, because the store reads its file only when it is
    // constructed. The last two entries are not valid records and must be skipped without losing
    // the others.
    writeFileSync(
      storeFile(dataDir, LOCAL_SERVER_NAME),
      JSON.stringify({ jobs: [...jobs, { id: 'lixo' }, 7] }),
    );
    await start();
    const client = await connect();
    const reply = await ask(client, 'opencode:conversation:get', { project: 'api', conversationId: 'c' });
    expect(reply.data!.truncated).toBe(true);
    expect(reply.data!.jobs!.map((job) => job.id)).toEqual(jobs.slice(2).map((job) => job.id));
    // `j51` was saved as running, but no process is left to finish it, so loading turns it into a
    // failure.
    expect(reply.data!.jobs!.at(-1)!.status).toBe('failed');
    // Saving after a rename keeps the older jobs that the window left out.
    await ask(client, 'opencode:conversation:rename', {
      project: 'api',
      conversationId: 'c',
      title: 'Longa',
    });
    // Saves are delayed, so the agent is closed to get the rename written before the file is read.
    await running!.close();
    // Already closed, so cleanup must not close it a second time.
    running = undefined;
    const saved = JSON.parse(readFileSync(storeFile(dataDir, LOCAL_SERVER_NAME), 'utf8')) as {
      jobs: { id: string; conversationTitle?: string }[];
    };
    expect(saved.jobs).toHaveLength(52);
    expect(saved.jobs[0]).toMatchObject({ id: 'j0', conversationTitle: 'Longa' });
  });
});
