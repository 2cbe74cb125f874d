/*
 * Runs WorkspaceController against a dev agent over a real socket connection. Each test calls open
 * to start the agent and attach a new controller, and afterEach closes both before the projects
 * directory goes. Tests script agent replies with scriptAck, act through the controller's public
 * methods, wait on its snapshot with until, and compare the requests the agent received. The
 * controller's retry timer sits on a ManualClock, so a retry happens only when a test runs it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  makeProjectsDir,
  startOpenCodeAgent,
  type OpenCodeAgent,
} from '../../../dev-agent/opencode/openCodeTestSupport';
import { REPLAY_MODELS } from '../../../dev-agent/features/opencode';
import { waitFor } from '../../../dev-agent/testSupport';
import { agentRequest } from '../../agent/agentRequest';
import { createAgentSocket, type AgentSocket } from '../../agent/agentSocket';
import type { Job } from '../jobs/job';
import { ManualClock } from './manualClock.testSupport';
import { WorkspaceController } from './WorkspaceController';
import type { WorkspaceSnapshot } from './workspaceState';
import { NO_AGENT_REPLY_TEXT, WAITING_FOR_CONNECTION_TEXT, WATCH_FAILED_TEXT } from './workspaceTexts';

let projects: ReturnType<typeof makeProjectsDir>;
let running: OpenCodeAgent;
let socket: AgentSocket;
let clock: ManualClock;
let workspace: WorkspaceController;

/**
 * Resolves without waiting for the connection, so a test can still script the reply to the first
 * project list request; a test that needs the connection waits for it through the snapshot.
 */
async function open(options: { replayPace?: number } = {}): Promise<void> {
  running = await startOpenCodeAgent({ projectsDir: projects.root, ...options });
  clock = new ManualClock();
  workspace = new WorkspaceController({ clock });
  socket = createAgentSocket(running.agent.url, running.agent.key);
  workspace.attach(socket);
}

const state = (): WorkspaceSnapshot => workspace.getSnapshot();
const until = (check: (s: WorkspaceSnapshot) => boolean, label: string) =>
  waitFor(() => check(state()), label);
const received = (event: string) => running.agent.control.received(event);

/**
 * selectProject sets opening before it returns, so the second wait cannot pass on the state from
 * before the selection. A project that is already selected is left as it is, with no new job list.
 */
async function openProject(project = 'api'): Promise<void> {
  await until((s) => s.projects.length > 0 && !s.projectsLoading, 'the project list');
  workspace.selectProject(project);
  await until((s) => !s.opening, 'the job list');
}

/** Sends a composer message in mode "ask" and waits for its job to finish. */
async function ask(prompt: string): Promise<Job> {
  // The send would be dropped silently in mode "code", because selecting a project resets
  // allowChanges to false.
  workspace.setMode('ask');
  workspace.setComposerText(prompt);
  await workspace.sendPrompt();
  // Checking the last prompt as well makes a send that was dropped or failed time out here, where
  // an absent running job alone would look like a finished answer.
  await until((s) => !s.runningJob && s.turns.at(-1)?.prompt === prompt, `the answer to ${prompt}`);
  return state().turns.at(-1)!;
}

/** Resolves once every reply the agent sent before this marker's own delayed reply has been handled. */
async function afterDelayedReplies(delayMs: number): Promise<void> {
  // The marker must be delayed at least as long as the reply it outlasts: a list held for 400 ms
  // and asked earlier is answered before a marker held for 400 ms. The request goes straight to
  // the socket, so the controller's state is not touched, but it does count among the received job
  // lists.
  running.agent.control.scriptAck('opencode:jobs:list', { delayMs, times: 1 });
  await agentRequest(socket, 'opencode:jobs:list', { project: 'web' });
}

function job(fields: Partial<Job> & { id: string }): Record<string, unknown> {
  return {
    project: 'api',
    prompt: 'de fora',
    model: '',
    status: 'running',
    output: '',
    mode: 'ask',
    createdAt: '2030-01-01T00:00:00.000Z',
    ...fields,
  };
}

beforeEach(() => {
  projects = makeProjectsDir();
});

afterEach(async () => {
  // Closing the workspace first detaches its listeners, so the socket's disconnect no longer
  // reaches it. Tests that have closed it themselves are fine, since close can be repeated.
  workspace.close();
  socket.close();
  await running.close();
  projects.remove();
});

describe('workspace projects and models', () => {
  it('waits for the connection, then loads projects and picks the first model', async () => {
    await open();
    // Read before the connection is up: the waiting text stands in projectsError while
    // projectsLoading is still true, so a filled projectsError does not by itself mean that
    // loading has ended.
    expect(state()).toMatchObject({
      projectsLoading: true,
      projectsError: WAITING_FOR_CONNECTION_TEXT,
      connected: false,
    });
    await until((s) => !s.projectsLoading, 'the project list');
    expect(state()).toMatchObject({ connected: true, projectsError: '', model: REPLAY_MODELS[0] });
    expect(state().projects.map((project) => project.name)).toEqual(['api', 'web', 'web-link']);
  });

  it.each([
    ['twice, then answers', 2, ''],
    ['three times', 3, 'Servidor BUSY, aguarde'],
  ])(
    'asks again 1000 ms after a busy answer, at most three times in all: busy %s',
    async (_label, busyTimes, error) => {
      await open();
      running.agent.control.scriptAck('opencode:projects:list', {
        reply: { ok: false, error: { message: 'Servidor BUSY, aguarde' } },
        times: busyTimes,
      });
      // At most two retries follow the first request, so both rows go round twice. Round 1 sees
      // one request and releases the second, round 2 sees two and releases the third. That third
      // request gets the real list after two busy replies, or the last busy reply after three.
      for (let attempt = 1; attempt <= Math.min(busyTimes, 2); attempt += 1) {
        await waitFor(() => clock.pendingDelays().length === 1, `retry ${attempt}`);
        expect(clock.pendingDelays()).toEqual([1000]);
        expect(received('opencode:projects:list')).toHaveLength(attempt);
        clock.runPending();
      }
      // The third request can reach the agent before its reply has been handled, so the count
      // alone would let the checks below run too early.
      await until(
        (s) => !s.projectsLoading && received('opencode:projects:list').length === 3,
        'the last attempt',
      );
      expect(state().projectsError).toBe(error);
      expect(state().projects.length > 0).toBe(error === '');
      expect(clock.pendingDelays()).toEqual([]);
    },
  );

  it('does not retry a failure that is not busy, and closing cancels a waiting retry', async () => {
    await open();
    running.agent.control.scriptAck('opencode:projects:list', {
      reply: { ok: false, error: { message: 'Sem permissão' } },
      times: 1,
    });
    await until((s) => s.projectsError === 'Sem permissão' && !s.projectsLoading, 'the failure');
    expect(clock.pendingDelays()).toEqual([]);

    // The first scripted failure is used up by now, so the refresh needs a reply of its own. This
    // one is busy and leaves a retry waiting for close to cancel.
    running.agent.control.scriptAck('opencode:projects:list', {
      reply: { ok: false, error: { message: 'BUSY' } },
      times: 1,
    });
    workspace.refreshProjects();
    await waitFor(() => clock.pendingDelays().length === 1, 'the retry');
    expect(received('opencode:projects:list').at(-1)?.payload).toEqual({ refresh: true });
    workspace.close();
    expect(clock.pendingDelays()).toEqual([]);
  });
});

describe('workspace job lifecycle against the dev agent', () => {
  it('sends once, replaces the placeholder by the agent job, follows it by pushes and continues the conversation', async () => {
    await open();
    await openProject();
    workspace.setMode('ask');
    workspace.setComposerText('  Explique o projeto  ');
    const first = workspace.sendPrompt();
    // Called before the first send has had its reply: busy and the send lock are already set and
    // the composer is already empty, so this call returns without a request. The single start
    // request checked below depends on it.
    void workspace.sendPrompt();
    // No wait is needed, because sendPrompt runs synchronously up to its request and has added the
    // placeholder by the time it returns its promise.
    expect(state().turns).toEqual([
      expect.objectContaining({ pending: true, prompt: 'Explique o projeto', status: 'running' }),
    ]);
    expect(state().composerText).toBe('');
    // The placeholder goes into turns only; the history gets the job once the agent has answered.
    expect(state().jobs).toEqual([]);
    await first;
    await until((s) => s.turns[0]?.status === 'completed', 'the answer');
    expect(received('opencode:job:start')).toHaveLength(1);
    expect(received('opencode:job:start')[0]?.payload).toEqual({
      project: 'api',
      model: REPLAY_MODELS[0],
      prompt: 'Explique o projeto',
      confirmed: true,
      mode: 'ask',
    });
    const answered = state().turns[0]!;
    expect(answered.pending).toBeUndefined();
    expect(answered.output).toContain('git merge');
    expect(state().conversations).toEqual([
      expect.objectContaining({ id: answered.conversationId, count: 1, status: 'completed' }),
    ]);

    await ask('E o rebase?');
    // The parent is the last turn as it was before the new placeholder was added, so the follow-up
    // names the answered job and not itself.
    expect(received('opencode:job:start')[1]?.payload).toMatchObject({ parentId: answered.id });
    expect(state().turns.map((turn) => turn.prompt)).toEqual(['Explique o projeto', 'E o rebase?']);
    expect(state().conversations[0]?.count).toBe(2);
  });

  it('lets a push that comes before the start reply replace the placeholder, and the reply then the same job', async () => {
    await open();
    await openProject();
    // The earlier message fixes the open conversation. In a new conversation the controller has no
    // conversation id to compare yet, so an early push would reach the history but leave the
    // placeholder in turns.
    const first = await ask('primeira');
    const conversationId = first.conversationId!;
    const agentJob = job({ id: 'j-novo', conversationId, prompt: 'segunda' });
    // Holding the start reply back leaves time for the push to arrive first; startSettled, checked
    // below, proves that it did.
    running.agent.control.scriptAck('opencode:job:start', {
      delayMs: 1500,
      reply: { ok: true, data: agentJob },
      times: 1,
    });
    running.agent.control.scriptAck('opencode:job:watch', {
      reply: { ok: true, data: { ...agentJob, status: 'completed' } },
      times: 1,
    });

    workspace.setComposerText('segunda');
    let startSettled = false;
    const sending = workspace.sendPrompt().then(() => (startSettled = true));
    await waitFor(() => received('opencode:job:start').length === 2, 'the start request');
    running.agent.control.push('opencode:job:update', { ...agentJob, output: 'cedo' });
    await until((s) => s.turns.some((turn) => turn.id === 'j-novo'), 'the push');
    expect(startSettled).toBe(false);
    expect(state().turns.map((turn) => [turn.id, turn.pending ?? false])).toEqual([
      [first.id, false],
      ['j-novo', false],
    ]);

    await sending;
    // The start reply and then the watch reply carry the id that the push brought, so each updates
    // the same turn, and the watch reply takes it from running to completed.
    expect(state().turns.map((turn) => `${turn.id}:${turn.status}`)).toEqual([
      `${first.id}:completed`,
      'j-novo:completed',
    ]);
    expect(state().jobs.filter((item) => item.id === 'j-novo')).toHaveLength(1);
  });

  it('sends only the history to pushes of another conversation, and nothing for another project', async () => {
    await open();
    await openProject();
    const first = await ask('primeira');
    const before = state();
    // This push carries the open conversation's id on purpose: the project is compared first, so a
    // matching conversation does not let it in.
    running.agent.control.push(
      'opencode:job:update',
      job({ id: 'x', project: 'web', conversationId: first.conversationId! }),
    );
    running.agent.control.push('opencode:job:update', job({ id: 'y', conversationId: 'outra' }));
    // Pushes arrive in the order they were sent, so once "y" is in the history the push for "web"
    // has been handled too, and its absence means it was rejected.
    await until((s) => s.jobs.some((item) => item.id === 'y'), 'the other conversation');
    expect(state().jobs.map((item) => item.id)).toEqual([first.id, 'y']);
    // Compared by identity: a push for another conversation must leave the very same turns array,
    // or views that select turns would redraw for nothing.
    expect(state().turns).toBe(before.turns);
    expect(state().conversations.map((summary) => summary.id)).toEqual(['outra', first.conversationId]);
  });

  it.each([
    ['with the agent error', { ok: false, error: { message: 'Fila cheia' } }, 'Fila cheia'],
    ['without a job in the reply', { ok: true, data: { nada: 1 } }, NO_AGENT_REPLY_TEXT],
  ])(
    'puts the prompt back after a failed start, %s, and keeps the attachment',
    async (_label, reply, error) => {
      await open();
      await openProject();
      const attachment = { name: 'nota.txt', size: 3, mime: 'text/plain', data: 'b2k=' };
      workspace.setAttachment(attachment);
      workspace.setMode('ask');
      workspace.setComposerText('Leia isto');
      running.agent.control.scriptAck('opencode:job:start', { reply, times: 1 });
      await workspace.sendPrompt();
      expect(received('opencode:job:start')[0]?.payload).toMatchObject({
        attachment: { name: 'nota.txt', data: 'b2k=' },
      });
      // The composer text was emptied when the send began and is put back from the prompt. The
      // attachment was never removed, since it is cleared only after a successful start.
      expect(state()).toMatchObject({
        error,
        composerText: 'Leia isto',
        attachment,
        busy: false,
        turns: [],
        jobs: [],
      });
    },
  );

  it('tells that the answer is not followed when the watch fails, and watches again on reconnection', async () => {
    await open();
    await openProject();
    running.agent.control.scriptAck('opencode:job:watch', {
      reply: { ok: false, error: { message: 'x' } },
      times: 1,
    });
    workspace.setMode('ask');
    workspace.setComposerText('pergunta');
    await workspace.sendPrompt();
    // The job did start, so a failed watch keeps it in turns as running and only reports that it
    // is not being followed.
    expect(state()).toMatchObject({ error: WATCH_FAILED_TEXT, busy: false });
    expect(state().runningJob?.prompt).toBe('pergunta');
    const id = state().runningJob!.id;

    running.agent.control.dropConnections();
    await until((s) => !s.connected, 'the drop');
    expect(state().runningJob?.id).toBe(id);
    await until((s) => s.connected && s.turns[0]?.status === 'completed', 'the catch-up after reconnection');
    // Exactly two watches for the same id: the failed one and the one after the reconnection. The
    // first connection sent none, as no job was running then.
    expect(received('opencode:job:watch').map((event) => event.payload)).toEqual([{ id }, { id }]);
  });

  it('cancels the running job and refuses a send in mode "code" without permission', async () => {
    // The job must still be running when sendPrompt resolves: the refused project change and the
    // cancel below both depend on runningJob being set.
    await open({ replayPace: 50 });
    await openProject();
    workspace.setComposerText('altere o código');
    // The refusal is silent and leaves the composer as it was, which is why the second send needs
    // no new text.
    await workspace.sendPrompt();
    expect(received('opencode:job:start')).toHaveLength(0);
    workspace.setAllowChanges(true);
    await workspace.sendPrompt();
    expect(state().runningJob).toBeDefined();
    workspace.selectProject('web');
    expect(state().project).toBe('api');
    await workspace.cancelRunningJob();
    expect(state().runningJob).toBeUndefined();
    expect(state().turns[0]?.status).toBe('cancelled');
    expect(state().jobs[0]?.status).toBe('cancelled');
  });
});

describe('workspace stale results', () => {
  it('shows only B when conversation B is opened before A has loaded', async () => {
    await open();
    await openProject();
    const a = await ask('conversa A');
    workspace.newConversation();
    const b = await ask('conversa B');
    workspace.newConversation();
    const [summaryA, summaryB] = [a, b].map((item) =>
      state().conversations.find((summary) => summary.id === item.conversationId)!,
    );

    running.agent.control.scriptAck('opencode:conversation:get', { delayMs: 400, times: 1 });
    const openingA = workspace.openConversation(summaryA!);
    // The scripted delay applies to one request only, so A's must have reached the agent before B
    // is asked for; otherwise B could be the slow one.
    await waitFor(() => received('opencode:conversation:get').length === 1, 'the request for A');
    await workspace.openConversation(summaryB!);
    // Waits until A's late reply has been handled. Its epoch is older than B's by then, so it
    // changes neither the turns nor the opening state.
    await openingA;
    expect(state()).toMatchObject({ conversationId: b.conversationId, opening: false, error: '' });
    expect(state().turns.map((turn) => turn.prompt)).toEqual(['conversa B']);
  });

  it('keeps the old project jobs out when the project changes while its list loads', async () => {
    await open();
    await openProject();
    await ask('no api');
    workspace.selectProject('web');
    await until((s) => !s.opening, 'web');

    running.agent.control.scriptAck('opencode:jobs:list', { delayMs: 400, times: 1 });
    workspace.selectProject('api');
    // The third list request is the slow one: api, web, then api again. Waiting for it makes sure
    // that the delay is spent on api and not on the return to web.
    await waitFor(() => received('opencode:jobs:list').length === 3, 'the slow list of api');
    workspace.selectProject('web');
    await until((s) => !s.opening, 'web again');
    await afterDelayedReplies(400);
    expect(state()).toMatchObject({ project: 'web', jobs: [], opening: false, error: '' });
  });

  it('changes nothing after closing', async () => {
    await open();
    await openProject();
    const first = await ask('primeira');
    workspace.close();
    // Each update builds a new snapshot object, so finding the same object at the end proves that
    // no update ran at all, not just that the values are equal. The socket stays open, so the push
    // and the marker still travel over it.
    const closed = state();
    running.agent.control.push(
      'opencode:job:update',
      job({ id: 'z', conversationId: first.conversationId! }),
    );
    await afterDelayedReplies(50);
    expect(state()).toBe(closed);
  });
});

describe('workspace conversations', () => {
  it('renames in the history only, and removing the open conversation begins a new one', async () => {
    await open();
    await openProject();
    const a = await ask('primeira');
    workspace.newConversation();
    const b = await ask('segunda');
    // Looks the entry up again on each call, because the conversations are regrouped whenever the
    // jobs change and an entry held from before would keep the old title.
    const entryOf = (item: Job) =>
      state().conversations.find((summary) => summary.id === item.conversationId)!;

    await workspace.renameConversation(entryOf(a), 'Título novo');
    expect(entryOf(a).title).toBe('Título novo');
    // The one open turn belongs to the second conversation, and a rename rewrites jobs without
    // touching turns.
    expect(state().turns.map((turn) => turn.conversationTitle)).toEqual([undefined]);

    await workspace.removeConversation(entryOf(a));
    expect(state().conversations.map((summary) => summary.id)).toEqual([b.conversationId]);
    expect(state().turns).toHaveLength(1);
    expect(received('opencode:conversation:remove')[0]?.payload).toEqual({
      project: 'api',
      conversationId: a.conversationId,
      confirmed: true,
    });

    // This conversation is the open one, so after its jobs are filtered out the controller also
    // starts a new conversation; removing the first one left the turns alone.
    await workspace.removeConversation(entryOf(b));
    expect(state()).toMatchObject({ turns: [], conversations: [], conversationId: undefined });
  });

  it('hands a refused rename back to the dialog', async () => {
    await open();
    await openProject();
    const a = await ask('primeira');
    const entry = state().conversations[0]!;
    // The controller does not check the title itself: the request's error passes through to the
    // caller before the history is changed.
    await expect(workspace.renameConversation(entry, '   ')).rejects.toThrow('Informe um título');
    expect(state().conversations[0]?.title).toBe(a.prompt);
  });
});

describe('workspace sends of their own kind', () => {
  it('sends a lone attachment as "Analise o arquivo anexado." in mode "ask", even in mode "code" without permission', async () => {
    await open();
    await openProject();
    // No text and no mode are set. With a blank composer and an attachment the mode becomes "ask"
    // before the permission for "code" is checked, so the send goes through.
    workspace.setAttachment({
      name: 'index.ts',
      path: 'src/index.ts',
      size: 1000,
      projectFile: 'src/index.ts',
    });
    await workspace.sendPrompt();
    expect(received('opencode:job:start')[0]?.payload).toEqual({
      project: 'api',
      model: REPLAY_MODELS[0],
      prompt: 'Analise o arquivo anexado.',
      confirmed: true,
      mode: 'ask',
      projectFile: 'src/index.ts',
    });
    expect(state().attachment).toBeUndefined();
    // The turn shows the attachment in the agent's form, with source "project"; editAndResend
    // relies on that source to restore a project file.
    expect(state().turns[0]?.attachment).toEqual({
      name: 'index.ts',
      source: 'project',
      path: 'src/index.ts',
    });
  });

  it('redoes the last answer read-only without touching the composer, and edit restores a project file', async () => {
    await open();
    await openProject();
    workspace.setAttachment({ name: 'index.ts', path: 'src/index.ts', projectFile: 'src/index.ts' });
    const first = await ask('Explique o index');
    workspace.setComposerText('rascunho');
    await workspace.redo();
    await until((s) => !s.runningJob, 'the redo');
    expect(received('opencode:job:start')[1]?.payload).toMatchObject({
      prompt:
        'Reformule sua última resposta à solicitação: Explique o index. Responda com outra abordagem e indique o que pode melhorar. Apenas explique; não execute comandos nem altere arquivos.',
      mode: 'ask',
      parentId: first.id,
    });
    expect(state().composerText).toBe('rascunho');

    // Moves the mode away from "ask", so that finding "ask" again below shows it was taken from
    // the edited job.
    workspace.setMode('plan');
    workspace.editAndResend(state().turns[0]!);
    expect(state()).toMatchObject({
      composerText: 'Explique o index',
      mode: 'ask',
      attachment: { name: 'index.ts', path: 'src/index.ts', projectFile: 'src/index.ts' },
    });
  });

  it('ends busy and the placeholder when the connection changes during a send', async () => {
    await open();
    await openProject();
    running.agent.control.scriptAck('opencode:job:start', { delayMs: 300, times: 1 });
    workspace.setMode('ask');
    workspace.setComposerText('lenta');
    const sending = workspace.sendPrompt();
    expect(state().busy).toBe(true);
    const other = createAgentSocket(running.agent.url, running.agent.key);
    try {
      workspace.attach(other);
      // Attaching replaces the context at once: busy and the placeholder are cleared while the old
      // send is still waiting, the project is kept, and its job list is owed until the new
      // connection is up.
      expect(state()).toMatchObject({ busy: false, turns: [], project: 'api', opening: true });
      // The old socket is still open, so the delayed start reply does arrive; the send then finds
      // a newer epoch and ends without changing the state.
      await sending;
      await until((s) => s.connected && !s.opening && !s.projectsLoading, 'the new connection');
      expect(state()).toMatchObject({ busy: false, turns: [], error: '' });
      // The new connection's list is asked once it is up, not failed while it was still connecting.
      expect(received('opencode:jobs:list').map((event) => event.payload)).toEqual([
        { project: 'api' },
        { project: 'api' },
      ]);
    } finally {
      // Only this test knows the second socket, and afterEach closes just the first. The workspace
      // is closed beforehand so that it does not react to the disconnect.
      workspace.close();
      other.close();
    }
  });

  it('ends the opening state when a new conversation replaces one still loading', async () => {
    await open();
    await openProject();
    await ask('primeira');
    workspace.newConversation();
    running.agent.control.scriptAck('opencode:conversation:get', { delayMs: 300, times: 1 });
    const opening = workspace.openConversation(state().conversations[0]!);
    expect(state().opening).toBe(true);
    // Loading a conversation does not lock the workspace, so this call goes through. It has to end
    // the opening state itself, because the load it replaces no longer may.
    workspace.newConversation();
    await opening;
    expect(state()).toMatchObject({ opening: false, turns: [], conversationId: undefined });
  });

  it('appends dictation after a space, and shows a failed device file without attaching it', async () => {
    await open();
    await openProject();
    workspace.setComposerText('Olá');
    await workspace.dictate(() => Promise.resolve('mundo'));
    await workspace.dictate(() => Promise.resolve(''));
    // "Olá" and "mundo" are joined by one space, and the empty second result adds neither text nor
    // another space.
    expect(state()).toMatchObject({ composerText: 'Olá mundo', dictating: false });
    await workspace.dictate(() => Promise.reject(new Error('Microfone indisponível')));
    expect(state().error).toBe('Microfone indisponível');

    workspace.setAttachmentMenuOpen(true);
    await workspace.attachDeviceFile(() => Promise.reject(new Error('Imagem inválida')));
    // A failed file leaves the menu open and is reported through error, with no rejection for the
    // caller; the next attempt clears that error before it prepares the file.
    expect(state()).toMatchObject({
      error: 'Imagem inválida',
      attachmentMenuOpen: true,
      attachment: undefined,
    });
    const file = { name: 'a.txt', size: 1, mime: 'text/plain', data: 'YQ==' };
    await workspace.attachDeviceFile(() => Promise.resolve(file));
    expect(state()).toMatchObject({ error: '', attachmentMenuOpen: false, attachment: file });
  });
});
