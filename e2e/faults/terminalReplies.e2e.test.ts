/*
 * Runs the terminal view in a real browser against a real agent and shell, and disturbs the
 * answers to its open, watch, list and close requests: doubled, delayed, malformed, dropped or cut
 * off by a lost connection. Most checks combine three sides: the requests the agent recorded, the
 * sessions and watchers it holds, and the text on the screen. The agent, preview and browser are
 * shared, while each test gets its own browser context, and afterEach clears scripts, records and
 * sessions. Scripts must therefore be set inside a test, before the request they are meant to
 * affect.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevAgent } from '../../dev-agent/devAgent';
import type { DevAgent } from '../../dev-agent/devAgentApi';
import type { AgentFeature } from '../../dev-agent/featureContext';
import { terminalFeature, terminalTestControl } from '../../dev-agent/features/terminal';
import { launchBrowser, pageErrors } from '../support/browser';
import { startPreview, type RunningPreview } from '../support/preview';
import { HARNESS_OUT_DIR } from '../terminal/harnessBuild';
import {
  agentSide,
  openHarnessPage,
  screenShows,
  screenText,
  sleep,
  statusIs,
  until,
} from '../terminal/harnessPage';

const FAILED = 'Falha na operação.';
const CONNECTED = 'root · conectado';

/**
 * Set by a test: the next watch is granted at once (the agent counts this
 * connection as watching) but its answer is held this long. A delay script
 * holds the request itself, so it cannot make this order.
 */
let nextWatchAnswerLagMs = 0;

/** The agent's terminal, with the next watch answer held back when a test asks for it. */
const laggingTerminal: AgentFeature = (ctx) =>
  terminalFeature({
    ...ctx,
    // Passes every event through unchanged except the watch, whose handler is wrapped. The wrapper
    // runs the real handler first and only then waits, so the agent has already acted on the
    // request while the page still lacks the answer.
    handle(event, handler) {
      if (event !== 'terminal:watch') return ctx.handle(event, handler);
      ctx.handle(event, async (payload) => {
        // Read and reset before the first await, so only one watch takes the lag; a second one
        // arriving while the first is held is answered at once.
        const lag = nextWatchAnswerLagMs;
        nextWatchAnswerLagMs = 0;
        const reply: unknown = await handler(payload);
        if (lag > 0) await sleep(lag);
        return reply;
      });
    },
  });

let agent: DevAgent;
let preview: RunningPreview;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  [agent, preview, browser] = await Promise.all([
    startDevAgent({
      scripted: true,
      realFirst: false,
      intervalMs: 60000,
      registeredFeatures: false,
      features: [laggingTerminal],
    }),
    startPreview(HARNESS_OUT_DIR),
    launchBrowser(),
  ]);
});

// Optional calls, because a failed start leaves all three variables unassigned.
afterAll(async () => {
  terminalTestControl.reset();
  await Promise.all([browser?.close(), preview?.close(), agent?.close()]);
});

// A real bash on the pty, without the machine's rc files, whose start-up time is not ours to control.
beforeEach(() => terminalTestControl.useCommand({ file: 'bash', args: ['--norc', '--noprofile'] }));

// Returns the shared agent to a neutral state after each test. The page is closed before the
// terminal control is reset, so no open view reacts to that reset. Taking the page errors out with
// splice empties the list even when the check fails, so one test's errors are not blamed on the
// next.
afterEach(async () => {
  nextWatchAnswerLagMs = 0;
  await context?.close();
  context = undefined;
  terminalTestControl.reset();
  agent.control.clearScripts();
  agent.control.clearReceived();
  expect(pageErrors.splice(0)).toEqual([]);
});

/**
 * Keeps the context in the shared variable so that afterEach can close it, also when the test
 * fails halfway. The optional prepare callback is handed on to the page opener, which the fake
 * clock test relies on.
 */
async function openHarness(
  query: Record<string, string> = {},
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const opened = await openHarnessPage(browser, preview.url, agent, query, prepare);
  context = opened.context;
  return opened.page;
}

/**
 * Scripts the acknowledgement for this agent's key. Tests mostly pass times: 1, so the first
 * matching request is disturbed and a later retry gets the agent's own answer.
 */
const script = (event: string, ack: Parameters<DevAgent['control']['scriptAck']>[1]) =>
  agent.control.scriptAck(event, ack, agent.key);

const status = (page: Page) => page.locator('.term-status').textContent();
const errorLine = (page: Page) => page.getByRole('alert');

// Late-bound: the agent starts in beforeAll.
const onlySession = () => agentSide(agent).onlySession();
const quiet = () => agentSide(agent).quiet();

const events = (name: string) => agentSide(agent).events(name);

/** When the agent received the first request of this kind. */
const firstReceivedAt = (name: string) => agent.control.received(name)[0]?.at ?? 0;

/** Runs a command in the shell and checks its output reaches the screen exactly once. */
async function commandShowsOnce(page: Page, word: string): Promise<void> {
  // The click gives the terminal the keyboard focus that the typed keys need.
  await page.getByRole('region', { name: 'Terminal interativo root' }).click();
  // The typed line holds "$((6*7))", so only the shell's output reads "<word>-42".
  await page.keyboard.type(`echo "${word}-$((6*7))"`);
  await page.keyboard.press('Enter');
  await screenShows(page, new RegExp(`^${word}-42$`, 'm'));
  await quiet();
  // Counted only after the shell went quiet, because a duplicate could arrive just after the first
  // copy matched. Whole lines are compared, so the echoed command does not count.
  expect((await screenText(page)).filter((line) => line === `${word}-42`)).toHaveLength(1);
}

/** An attached view with a line of known output, read once the shell is quiet. */
async function attachedWithOutput(query: Record<string, string> = {}) {
  const page = await openHarness(query);
  await statusIs(page, CONNECTED);
  const session = onlySession();
  // The shell's prompt first, so the fed line is the last output on the screen.
  await screenShows(page, /[#$%>] ?$/);
  terminalTestControl.feed(agent.key, session.id, 'marca-antes\r\n');
  await screenShows(page, /marca-antes/);
  // Kept for tests that must invent output with a number following the last one seen; the screen
  // is read after this wait so that nothing is still being drawn.
  const seq = await quiet();
  return { page, session, seq, before: await screenText(page) };
}

/**
 * Hides a view that is currently shown and waits until the agent has received one more detach than
 * before the click. Counting from the present number lets a test call it repeatedly without
 * clearing the record. Toggling only flips the view, so calling this on a hidden one would show it
 * instead.
 */
async function hide(page: Page): Promise<void> {
  const detaches = events('terminal:detach').length;
  await page.getByTestId('toggle').click();
  await until(() => events('terminal:detach').length > detaches, 'detach');
}

describe('acknowledgements that come twice', () => {
  it('an open answered twice attaches one session and draws it once', async () => {
    script('terminal:open', { twice: true, times: 1 });
    const page = await openHarness();
    await statusIs(page, CONNECTED);
    // Leave the second answer time to arrive and be (wrongly) acted upon.
    await sleep(500);
    const { id } = onlySession();
    // One request despite two answers: the duplicate must not make the view ask again.
    expect(events('terminal:open')).toHaveLength(1);
    // The page must remember exactly one session, stored under the agent address and project, with
    // the id the agent holds.
    expect(await page.evaluate(() => window.harness.sessionIds())).toEqual({
      [`${agent.url}/metrics|loja`]: id,
    });
    await commandShowsOnce(page, 'dobro');
    // Two lines hold the word: the typed command and its output "dobro-42". If the view were fed
    // twice, there would be more.
    expect((await screenText(page)).filter((line) => line.includes('dobro'))).toHaveLength(2);
    expect(await errorLine(page).count()).toBe(0);
    expect(await status(page)).toBe(CONNECTED);
  });

  it('a watch answered twice on a reopen redraws the screen once', async () => {
    const { page, session, before } = await attachedWithOutput();
    await hide(page);
    // Drops the requests of the first attach, so the lists checked below hold only what the reopen
    // sent.
    agent.control.clearReceived();
    script('terminal:watch', { twice: true, times: 1 });
    await page.getByTestId('toggle').click();
    await statusIs(page, CONNECTED);
    await sleep(500);
    // The watch answer redraws the earlier output; acting on it twice would show lines such as
    // "marca-antes" a second time.
    expect(await screenText(page)).toEqual(before);
    expect(events('terminal:watch')).toEqual([{ id: session.id }]);
    expect(events('terminal:open')).toEqual([]);
    expect(onlySession().id).toBe(session.id);
    expect(await errorLine(page).count()).toBe(0);
    await commandShowsOnce(page, 'reaberto');
  });

  it('"Encerrar" answered twice closes once, without an error', async () => {
    const page = await openHarness();
    await statusIs(page, CONNECTED);
    const { id } = onlySession();
    script('terminal:close', { twice: true, times: 1 });
    await page.getByRole('button', { name: 'Encerrar' }).click();
    await statusIs(page, 'Terminal encerrado');
    await sleep(500);
    expect(events('terminal:close')).toEqual([{ id }]);
    // The shell must really be gone from the agent, not just from the view.
    expect(terminalTestControl.sessions(agent.key)).toEqual([]);
    expect(await errorLine(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Abrir terminal' }).count()).toBe(1);
  });
});

describe('replies that arrive after the view was closed', () => {
  const OPEN_DELAY_MS = 1500;

  it.each([
    ['after the late reply', false],
    ['before the late reply', true],
  ])(
    'a late open is detached; the view shown again %s resumes that one session',
    async (_when, showBeforeReply) => {
      // Only the first open is delayed. With showBeforeReply, the second open overtakes it and is
      // answered while the first is still held.
      script('terminal:open', { delayMs: OPEN_DELAY_MS, times: 1 });
      const page = await openHarness();
      // The view must be hidden after the request left, or there would be no late reply to handle.
      await until(() => events('terminal:open').length === 1, 'the open request');
      expect(await status(page)).toBe('Conectando…');
      await page.getByTestId('toggle').click();
      if (showBeforeReply) {
        await page.getByTestId('toggle').click();
        // The second open finds no session yet and starts the shell; the late one finds it by the client id.
        await statusIs(page, CONNECTED);
      }
      // Hiding the view during the open sends no detach yet, as its session id is still unknown;
      // the detach follows once the late reply brings the id.
      await until(() => events('terminal:detach').length === 1, 'the late detach');
      const { id, clientId } = onlySession();
      expect(events('terminal:detach')).toEqual([{ id }]);
      if (!showBeforeReply) {
        await page.getByTestId('toggle').click();
        await statusIs(page, CONNECTED);
        expect(events('terminal:watch')).toEqual([{ id }]);
      }
      // Shown before the reply, the view has no id and must open again, giving two requests with
      // the same client id. Shown afterwards, it knows the id and sends a watch, so the single
      // first open remains.
      expect(events('terminal:open')).toEqual(
        Array(showBeforeReply ? 2 : 1).fill({ project: 'loja', clientId }),
      );
      expect(onlySession().id).toBe(id);
      // Output still reaches the view that is shown now, after the late detach.
      await commandShowsOnce(page, 'retomado');
      expect(await errorLine(page).count()).toBe(0);
    },
  );

  it('a late watch after the view was closed again is detached, and the next view draws the session once', async () => {
    const { page, session, before } = await attachedWithOutput();
    await hide(page);
    // Set after the first hide, so it catches the watch of the next showing. It is used up by that
    // one, and the last view gets its answer without the delay.
    script('terminal:watch', { delayMs: 1000, times: 1 });
    await page.getByTestId('toggle').click();
    await until(() => events('terminal:watch').length === 1, 'the watch request');
    expect(await status(page)).toBe('Conectando…');
    await hide(page);
    // One detach for each time the view was hidden, both naming the same session.
    expect(events('terminal:detach')).toEqual([{ id: session.id }, { id: session.id }]);

    await page.getByTestId('toggle').click();
    await statusIs(page, CONNECTED);
    expect(await screenText(page)).toEqual(before);
    expect(onlySession().id).toBe(session.id);
    // The record was not cleared in this test, so this one open is the very first attach; both
    // later views went through a watch.
    expect(events('terminal:open')).toHaveLength(1);
    await commandShowsOnce(page, 'depois');
  });

  it('a watch granted after a reconnection but answered after the view closed is given back once', async () => {
    const LAG_MS = 1000;
    const { page, session } = await attachedWithOutput({ fast: '1' });
    agent.control.clearReceived();
    // Set once the view is attached, so the lag falls on the watch that follows the dropped
    // connection.
    nextWatchAnswerLagMs = LAG_MS;
    agent.control.dropConnections(agent.key);
    // The new connection's watch is granted; its answer is still held.
    await until(() => events('terminal:watch').length === 1, 'the watch after the reconnection');
    // Hides and shows the view at once. The hide helper would not fit here, since it waits for a
    // detach, and that comes only with the held answer. The second view's watch finds the lag
    // already reset and is answered directly.
    await page.getByTestId('toggle').click();
    await page.getByTestId('toggle').click();
    await statusIs(page, CONNECTED);
    expect(events('terminal:watch')).toEqual([{ id: session.id }, { id: session.id }]);
    await until(() => events('terminal:detach').length === 1, 'the detach of the late answer');
    // Leave time for a second detach to arrive, should one be sent.
    await sleep(Math.max(0, firstReceivedAt('terminal:watch') + LAG_MS + 300 - Date.now()));

    // The old connection's watch ended with it; only the late-answered watch is given back,
    // so the agent still sends output to the view shown now.
    expect(events('terminal:detach')).toEqual([{ id: session.id }]);
    // Two watches were granted on the new connection and one was given back, so exactly one must
    // remain. Zero would leave the visible view without output.
    expect(onlySession().watchers).toBe(1);
    await commandShowsOnce(page, 'segue');
  });

  const CLOSE_DELAY_MS = 1000;

  // Each row gives the scripted answer, the status the new view should end with, and the number of
  // sessions left on the agent. The empty object scripts no reply, so the agent carries out the
  // close itself once the delay is over.
  it.each([
    ['a refusal', { reply: { ok: false, error: { message: 'Sessão ocupada.' } } }, CONNECTED, 1],
    ['a success', {}, 'Terminal encerrado', 0],
  ])(
    'an "Encerrar" answered late with %s shows no error on the view shown since',
    async (_name, ack, finalStatus, sessions) => {
      const page = await openHarness();
      await statusIs(page, CONNECTED);
      const { id } = onlySession();
      script('terminal:close', { ...ack, delayMs: CLOSE_DELAY_MS, times: 1 });
      await page.getByRole('button', { name: 'Encerrar' }).click();
      await until(() => events('terminal:close').length === 1, 'the close request');
      // Hidden while the close is unanswered, so the view that sent it is gone when the answer
      // comes.
      await hide(page);
      await page.getByTestId('toggle').click();
      // The delay holds the request itself, so the session still exists at this point and the new
      // view can attach in both cases.
      await statusIs(page, CONNECTED);
      expect(events('terminal:watch')).toEqual([{ id }]);

      // Leave the held answer time to arrive and reach the closed view.
      await sleep(Math.max(0, firstReceivedAt('terminal:close') + CLOSE_DELAY_MS + 300 - Date.now()));
      // A success ends the session on the agent, which tells the view now watching it.
      await statusIs(page, finalStatus);
      expect(await errorLine(page).count()).toBe(0);
      expect(terminalTestControl.sessions(agent.key)).toHaveLength(sessions);
    },
  );
});

describe('junk acknowledgements', () => {
  // The last two replies carry buffer text but no usable id. The empty screen checked below proves
  // that such text is not drawn before the id has been accepted.
  it.each([
    ['a bare string', 'ok'],
    ['an array', [{ ok: true, data: { id: 'sessao' } }]],
    ['an empty acknowledgement', undefined],
    ['ok with a number for data', { ok: true, data: 42 }],
    ['ok without data', { ok: true }],
    ['ok with a session that has no id', { ok: true, data: { seq: 3, buffer: 'sem-id' } }],
    ['ok with an empty id', { ok: true, data: { id: '', seq: 3, buffer: 'id-vazio' } }],
  ])('an open answered with %s fails visibly, then attaches on the next connection', async (_name, reply) => {
    script('terminal:open', { reply, times: 1 });
    const page = await openHarness();
    await statusIs(page, 'Desconectado');
    expect(await errorLine(page).textContent()).toBe(FAILED);
    // The scripted reply stands in for the agent's own handling, so no shell was started that
    // could be left over.
    expect(terminalTestControl.sessions(agent.key)).toEqual([]);
    expect(await screenText(page)).toEqual([]);

    // A new connection is what triggers the second attempt. The script was spent on the first
    // open, so this one reaches the real terminal.
    agent.control.dropConnections(agent.key);
    await until(() => events('terminal:open').length === 2, 'the retried open');
    await statusIs(page, CONNECTED);
    onlySession();
    // Only the next start clears the error line.
    expect(await errorLine(page).textContent()).toBe(FAILED);
    await commandShowsOnce(page, 'recuperado');
  });

  // Covers answers that cannot be read as well as a plain refusal, as both must lead to the same
  // fallback: drop the remembered id and open again.
  it.each([
    ['a bare string', 'ok'],
    ['an array', [{ ok: true }]],
    ['null', null],
    ['a refusal', { ok: false, error: { message: 'Sessão de terminal não encontrada.' } }],
    ['ok with a number for data', { ok: true, data: 42 }],
    ['ok without data', { ok: true }],
  ])(
    'a watch answered with %s on a reconnection is forgotten and the same client opens the same session',
    async (_name, reply) => {
      const { page, session, seq, before } = await attachedWithOutput();
      agent.control.clearReceived();
      script('terminal:watch', { reply, times: 1 });
      // Sent to this connection before the open reply; the view must not draw another session's output.
      terminalTestControl.injectAroundReply('terminal:open', {
        before: [{ id: 'outra-sessao', seq: seq + 1, data: 'de-outra-sessao' }],
      });
      agent.control.dropConnections(agent.key);
      await until(() => events('terminal:open').length === 1, 'the open after the watch');
      await statusIs(page, CONNECTED);

      // The failed watch is not repeated, and the fallback goes straight to an open without asking
      // for the list.
      expect(events('terminal:watch')).toEqual([{ id: session.id }]);
      // The client id from before the drop is sent again, which lets the agent hand back the
      // running session instead of starting another shell.
      expect(events('terminal:open')).toEqual([{ project: 'loja', clientId: session.clientId }]);
      expect(events('terminal:list')).toEqual([]);
      expect(onlySession().id).toBe(session.id);
      // Reset and redrawn from the open reply's buffer: the earlier output once, nothing else.
      expect(await screenText(page)).toEqual(before);
      expect(await errorLine(page).count()).toBe(0);
      await commandShowsOnce(page, 'religado');
    },
  );

  // The last row is well formed but names a session unknown to the agent, so checking the shape of
  // the reply is not enough; the view must also recover when that session cannot be attached.
  it.each([
    ['a bare string', 'lista'],
    ['ok with sessions that are not a list', { ok: true, data: { sessions: 'sessao' } }],
    ['ok with a numeric id', { ok: true, data: { sessions: [{ id: 7 }] } }],
    ['ok with a null entry', { ok: true, data: { sessions: [null] } }],
    ['a session the agent does not have', { ok: true, data: { sessions: [{ id: 'nao-existe' }] } }],
  ])('a list answered with %s is passed over and an open follows', async (_name, reply) => {
    script('terminal:list', { reply, times: 1 });
    const page = await openHarness();
    await statusIs(page, CONNECTED);
    const { id } = onlySession();
    expect(events('terminal:open')).toHaveLength(1);
    // The id from the scripted list must not be remembered, only that of the session opened
    // afterwards.
    expect(await page.evaluate(() => window.harness.sessionIds())).toEqual({
      [`${agent.url}/metrics|loja`]: id,
    });
    expect(await errorLine(page).count()).toBe(0);
    await commandShowsOnce(page, 'listado');
  });
});

describe('acknowledgements that never come', () => {
  it('an open fails after 30 s on the page clock, then attaches on the next connection', async () => {
    script('terminal:open', { drop: true, times: 1 });
    // The page gets a controllable clock, so its 30 s limit can be crossed without waiting that
    // long in the test.
    const page = await openHarness({}, (p) => p.clock.install());
    await until(() => events('terminal:open').length === 1, 'the open request');
    await page.clock.fastForward(29_000);
    expect(await status(page)).toBe('Conectando…');
    // 29 000 + 1 500 = 30 500 ms in total. The earlier check shows the view still waiting just
    // short of the limit, and this step takes it past.
    await page.clock.fastForward(1_500);
    await statusIs(page, 'Desconectado');
    expect(await errorLine(page).textContent()).toBe('operation has timed out');
    // Timing out alone sends no second open; the retry comes only with the next connection.
    expect(events('terminal:open')).toHaveLength(1);

    agent.control.dropConnections(agent.key);
    await until(() => events('terminal:open').length === 2, 'the retried open');
    await statusIs(page, CONNECTED);
    onlySession();
  });
});

describe('a refused or unreadable close', () => {
  // The third column is the text expected in the error line: the general message when the answer
  // is unreadable, the agent's own message when it refuses.
  it.each([
    ['a bare string', 'fechado', FAILED],
    ['a refusal', { ok: false, error: { message: 'Sessão ocupada.' } }, 'Sessão ocupada.'],
  ])('"Encerrar" answered with %s shows it and changes nothing else', async (_name, reply, text) => {
    const page = await openHarness();
    await statusIs(page, CONNECTED);
    const { id } = onlySession();
    script('terminal:close', { reply, times: 1 });
    await page.getByRole('button', { name: 'Encerrar' }).click();
    // The status does not change in this case, so the error line is the only sign that the answer
    // has arrived.
    await page.getByRole('alert').waitFor();
    expect(await errorLine(page).textContent()).toBe(text);
    expect(events('terminal:close')).toEqual([{ id }]);
    expect(await status(page)).toBe(CONNECTED);
    expect(await page.getByRole('button', { name: 'Encerrar' }).count()).toBe(1);
    expect(onlySession().id).toBe(id);
    await commandShowsOnce(page, 'aberto');
  });
});

describe('a connection dropped in the middle of an attach', () => {
  it('shows the failure, then reattaches to one session on the next connection', async () => {
    const OPEN_DELAY_MS = 1500;
    script('terminal:open', { delayMs: OPEN_DELAY_MS, times: 1 });
    // A quick reconnection, so the retried open reaches the agent before the delayed one runs.
    const page = await openHarness({ fast: '1' });
    await until(() => events('terminal:open').length === 1, 'the open request');
    await statusIs(page, 'Conectando…');
    // Records every change of the status text inside the page, because states between the drop and
    // the new attach can pass too quickly to be seen by polling. It starts after "Conectando…" is
    // showing, so that text is not the first entry. If the element were absent, the list would
    // stay empty and the checks on it would fail.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { statuses: string[] }).statuses = seen;
      const element = document.querySelector('.term-status');
      if (!element) return;
      new MutationObserver(() => seen.push(element.textContent ?? '')).observe(element, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    // Sends output of a foreign session just before the open reply, when the view does not yet
    // know which id is its own. The last checks make sure that none of it was drawn.
    terminalTestControl.injectAroundReply('terminal:open', {
      before: [{ id: 'outra-sessao', seq: 1, data: 'de-outra-sessao' }],
    });

    agent.control.dropConnections(agent.key);
    await until(() => events('terminal:open').length === 2, 'the retried open');
    await statusIs(page, CONNECTED);
    // Attaching again leaves the message of the interrupted open in place.
    expect(await errorLine(page).textContent()).toBe('socket has been disconnected');
    const statuses = await page.evaluate(() => (window as unknown as { statuses: string[] }).statuses);
    // The lost connection and the failed open may be noticed in either order, so both texts are
    // accepted first; the failure must still show at some point.
    expect(['Reconectando…', 'Desconectado']).toContain(statuses[0]);
    expect(statuses).toContain('Desconectado');
    expect(statuses.at(-1)).toBe(CONNECTED);

    // Let the delayed open run on the agent: it must find the retried one's session, not start a second.
    await until(
      () => Date.now() > firstReceivedAt('terminal:open') + OPEN_DELAY_MS + 300,
      'the delayed open',
    );
    // Read only after the delayed open has had time to run, because that is when a second session
    // or an extra watcher would appear.
    const { id, clientId, watchers } = onlySession();
    expect(events('terminal:open')).toEqual([
      { project: 'loja', clientId },
      { project: 'loja', clientId },
    ]);
    // The open answered on the dead connection leaves no watcher behind.
    expect(watchers).toBe(1);
    expect(await page.evaluate(() => window.harness.sessionIds())).toEqual({
      [`${agent.url}/metrics|loja`]: id,
    });
    await commandShowsOnce(page, 'unica');
    expect((await screenText(page)).join('\n')).not.toContain('de-outra-sessao');
    expect(await errorLine(page).textContent()).toBe('socket has been disconnected');
  });
});
