/*
 * Runs the assistant workspace against a scripted agent whose acknowledgements are dropped,
 * doubled, delayed, malformed or cut off by a lost connection. The tests open a project, wait for
 * its history, arm a script, then send a prompt, load a conversation or switch project, and check
 * the turns, the error bar, the composer and the agent's record of requests. The stack is shared
 * by the whole file, while the browser context belongs to one test: `openOn` stores it in
 * `context`, and the afterEach hook closes it, clears the scripts and checks for page errors.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  LONG_CONVERSATION_TITLE,
  LONG_CONVERSATION_TURNS,
  OLD_CONVERSATION_TITLE,
  startAssistantStack,
  type AssistantStack,
} from '../assistant/assistantStack';
import { conversationTurns as turns, openWorkspaceOnProject, pickProject } from '../assistant/openWorkspace';
import { expectNoPageErrors } from '../support/appFlow';

let stack: AssistantStack;
let context: BrowserContext | undefined;

beforeAll(async () => {
  stack = await startAssistantStack();
});

afterAll(async () => {
  await stack?.close();
});

afterEach(async () => {
  // Clearing here rather than in the tests means a script that was never used up, for example
  // after an early failure, cannot answer a request of the next test.
  stack.agent.control.clearScripts();
  await context?.close();
  context = undefined;
  expectNoPageErrors();
});

/**
 * This text and the timeout text further down are the Socket.IO client's own error messages, shown
 * unchanged in the error bar, which is why they are in English.
 */
const DISCONNECTED = 'socket has been disconnected';
const NO_REPLY = 'Sem resposta do agente. Consulte o histórico antes de reenviar.';
const WATCH_LOST = 'Mensagem enviada. Aguardando reconexão para acompanhar a resposta.';
const OLD_ANSWER = 'Aplique o desconto antes do imposto.';
const LONG_ANSWER = /Este módulo recebe as faturas/;

/** Waits for the job list of `project` that was just asked for, so its history is in. */
async function historyLoaded(page: Page, project: string): Promise<void> {
  // Only a request naming this project counts, since the record may also hold list requests for
  // other projects. The payload is untyped, so a missing one is treated as no match.
  await expect
    .poll(() =>
      stack.agent.control
        .received('opencode:jobs:list')
        .some((entry) => (entry.payload as { project?: unknown } | undefined)?.project === project),
    )
    .toBe(true);
  await page.getByText('Abrindo conversa…').waitFor({ state: 'detached' });
}

async function openOn(project: string, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  // The record has to be emptied before opening: an older list request for the same project would
  // let `historyLoaded` return before the new history is in.
  stack.agent.control.clearReceived();
  const opened = await openWorkspaceOnProject(stack, project, prepare);
  // Stored before the wait below, so afterEach closes the context even when the history never
  // loads.
  context = opened.context;
  await historyLoaded(opened.page, project);
  return opened.page;
}

const composer = (page: Page) => page.getByRole('textbox', { name: 'Mensagem para a IA' });
const errorBar = (page: Page) => page.locator('.oc-error');
/**
 * Reconnecting happens on the page's own schedule, hence the longer timeout than for ordinary
 * waits.
 */
const online = (page: Page) => page.locator('.oc-status-dot-online').waitFor({ timeout: 20_000 });

/** Writes a read-only question and sends it; its answer is the short recording. */
async function ask(page: Page, prompt: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Modo da IA' }).selectOption({ label: 'Perguntar' });
  await composer(page).fill(prompt);
  await page.getByRole('button', { name: 'Enviar mensagem', exact: true }).click();
}

async function openFromHistory(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Histórico de conversas' }).click();
  const drawer = page.getByRole('dialog', { name: 'Conversas' });
  // The button's name continues after the title, so the match is a prefix: "Pronto?" becomes
  // `^Pronto\?`. Only the first question mark is escaped; other regex characters in a title keep
  // their special meaning.
  await drawer.getByRole('button', { name: new RegExp(`^${title.replace('?', '\\?')}`) }).click();
  // Waiting for the drawer to close keeps its rows from being confused with the conversation that
  // the caller looks at next.
  await drawer.waitFor({ state: 'detached' });
}

const finished = (page: Page) =>
  turns(page).last().locator('.job-turn-done', { hasText: 'Concluído' }).waitFor({ timeout: 20_000 });

describe('assistant acknowledgements that never come', () => {
  const TIMED_OUT = 'operation has timed out';

  it('a start fails after 30 s on the page clock: the text, no placeholder, the prompt back, not retried', async () => {
    // The clock is installed through `prepare`, so the 30 s limit can be crossed by moving the
    // page's time forward instead of really waiting.
    const page = await openOn('api', (p) => p.clock.install());
    stack.agent.control.scriptAck('opencode:job:start', { drop: true, times: 1 }, stack.agent.key);
    await ask(page, 'Pergunta sem resposta');
    // The placeholder shows that the start is under way. Moving the clock before that would not
    // count towards its timeout.
    await turns(page).getByText('Preparando a resposta…').waitFor();
    // At 29 s the limit has not been reached and the turn must still stand. The further 1.5 s
    // bring the total to 30.5 s, just past it.
    await page.clock.fastForward(29_000);
    expect(await turns(page).count()).toBe(1);
    await page.clock.fastForward(1_500);
    await errorBar(page).getByText(TIMED_OUT, { exact: true }).waitFor();
    expect(await turns(page).count()).toBe(0);
    expect(await composer(page).inputValue()).toBe('Pergunta sem resposta');
    // Still one request after the timeout: the page gives the prompt back to the user and does not
    // resend it by itself.
    expect(stack.agent.control.received('opencode:job:start')).toHaveLength(1);
  });

  it('a conversation load fails after 30 s on the page clock and leaves the screen as it was', async () => {
    const page = await openOn('api', (p) => p.clock.install());
    stack.agent.control.scriptAck('opencode:conversation:get', { drop: true, times: 1 }, stack.agent.key);
    await openFromHistory(page, OLD_CONVERSATION_TITLE);
    await page.getByText('Abrindo conversa…').waitFor();
    await page.clock.fastForward(30_500);
    await errorBar(page).getByText(TIMED_OUT, { exact: true }).waitFor();
    await page.getByText('Abrindo conversa…').waitFor({ state: 'detached' });
    expect(await turns(page).count()).toBe(0);
    // This heading belongs to the view without an open conversation, so finding it again shows
    // that the failed load did not leave a half-opened one.
    await page.getByRole('heading', { name: 'CONVERSAS RECENTES' }).waitFor();
  });
});

describe('assistant acknowledgements that come twice', () => {
  it('a start answered twice shows the job once and follows it once', async () => {
    const page = await openOn('api');
    stack.agent.control.clearReceived();
    stack.agent.control.scriptAck('opencode:job:start', { twice: true, times: 1 }, stack.agent.key);
    await ask(page, 'Quantos testes existem?');
    await finished(page);
    // Leave the second answer time to arrive and be (wrongly) merged.
    await page.waitForTimeout(500);
    expect(await turns(page).count()).toBe(1);
    expect(stack.agent.control.received('opencode:job:start')).toHaveLength(1);
    // The watch follows a successful start, so handling the second answer as a new start would
    // show up as a second watch request.
    expect(stack.agent.control.received('opencode:job:watch')).toHaveLength(1);
    expect(await errorBar(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Histórico de conversas' }).click();
    const rows = page.getByRole('dialog', { name: 'Conversas' }).getByRole('listitem');
    // The row's text is its title and its details joined without a space. Comparing the whole
    // filtered array checks both that there is one row and that it counts one message.
    expect((await rows.allTextContents()).filter((row) => row.startsWith('Quantos testes existem?'))).toEqual(
      ['Quantos testes existem?1 mensagem · salva'],
    );
  });

  it('a conversation load answered twice shows each of its turns once', async () => {
    const page = await openOn('api');
    stack.agent.control.scriptAck('opencode:conversation:get', { twice: true, times: 1 }, stack.agent.key);
    await openFromHistory(page, OLD_CONVERSATION_TITLE);
    await turns(page).last().getByText(OLD_ANSWER).waitFor();
    await page.waitForTimeout(500);
    // The stored conversation has two turns; appending the second answer to the first would make
    // four.
    expect(await turns(page).count()).toBe(2);
    expect(await errorBar(page).count()).toBe(0);
  });
});

describe('assistant acknowledgements that come after the view moved on', () => {
  it('a conversation that loads late, after another one was opened, never replaces it', async () => {
    const page = await openOn('api');
    stack.agent.control.clearReceived();
    // The delay is spent on the first load, the long conversation. The second load is answered at
    // once and therefore overtakes it.
    stack.agent.control.scriptAck('opencode:conversation:get', { delayMs: 1500, times: 1 }, stack.agent.key);
    await openFromHistory(page, LONG_CONVERSATION_TITLE);
    await page.getByText('Abrindo conversa…').waitFor();
    await openFromHistory(page, OLD_CONVERSATION_TITLE);
    await turns(page).last().getByText(OLD_ANSWER).waitFor();
    // Both loads must have reached the agent, otherwise there would be no late reply and the
    // checks below would prove nothing.
    await expect.poll(() => stack.agent.control.received('opencode:conversation:get').length).toBe(2);
    // The long conversation's reply is due 1.5 s after it was asked.
    await page.waitForTimeout(1800);
    expect(await turns(page).count()).toBe(2);
    expect(await page.getByText(LONG_ANSWER).count()).toBe(0);
    expect(await page.getByText('Abrindo conversa…').count()).toBe(0);
    expect(await errorBar(page).count()).toBe(0);
  });

  it("a project's job list that comes late, after another project was picked, stays out of its history", async () => {
    const page = await openOn('web');
    await page.getByRole('button', { name: 'Histórico de conversas' }).click();
    const drawer = page.getByRole('dialog', { name: 'Conversas' });
    await drawer.waitFor();
    // Taken before any switching, as the reference for what the history of "web" has to look like
    // afterwards.
    const webHistory = await drawer.getByRole('listitem').allTextContents();
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });

    stack.agent.control.clearReceived();
    // Only the next list request is delayed, the one for the project picked first. The list for
    // "web" asked right after it comes back without delay.
    stack.agent.control.scriptAck('opencode:jobs:list', { delayMs: 1500, times: 1 }, stack.agent.key);
    await pickProject(page, 'invoice');
    await pickProject(page, 'web');
    await expect.poll(() => stack.agent.control.received('opencode:jobs:list').length).toBe(2);
    // The reply for "api" is due 1.5 s after it was asked.
    await page.waitForTimeout(1800);
    await page.getByRole('button', { name: 'Histórico de conversas' }).click();
    await drawer.waitFor();
    expect(await drawer.getByRole('listitem').allTextContents()).toEqual(webHistory);
    // This conversation belongs to the other project, so its title would appear here if the late
    // list had been merged in.
    expect(await drawer.getByText(OLD_CONVERSATION_TITLE).count()).toBe(0);
  });

  it('a start that is answered after the workspace was closed and opened again leaves the new one alone', async () => {
    const page = await openOn('api');
    stack.agent.control.scriptAck('opencode:job:start', { delayMs: 1500, times: 1 }, stack.agent.key);
    await ask(page, 'Resposta que chega tarde');
    await turns(page).getByText('Preparando a resposta…').waitFor();
    await page.getByRole('button', { name: 'Voltar ao servidor' }).click();
    await page.getByRole('tab', { name: 'OpenCode' }).click();
    // Emptied so that `historyLoaded` waits for the list asked by the reopened workspace; the
    // request from the first opening would satisfy it immediately.
    stack.agent.control.clearReceived();
    // The search text differs from the project's name: picking "invoice" selects the project that
    // the agent knows as "api".
    await pickProject(page, 'invoice');
    await historyLoaded(page, 'api');
    // Longer than the 1.5 s delay, so the answer to the abandoned start has come by the time the
    // new workspace is checked.
    await page.waitForTimeout(2500);
    expect(await turns(page).count()).toBe(0);
    expect(await errorBar(page).count()).toBe(0);
    // The old prompt must not be handed back either, since this composer never sent it.
    expect(await composer(page).inputValue()).toBe('');
    expect(await page.getByRole('button', { name: 'Enviar mensagem', exact: true }).count()).toBe(1);
  });
});

describe('assistant acknowledgements with junk', () => {
  // Each entry holds a label, the raw reply and the expected text. Replies that are not an
  // acknowledgement object give the general failure; those with `ok: true` but no usable job say
  // that the agent gave no answer and point to the history.
  const starts: Array<[string, unknown, string]> = [
    ['a bare string', 'junk', 'Falha na operação.'],
    ['an array', [1, 2], 'Falha na operação.'],
    ['data that is a number', { ok: true, data: 42 }, NO_REPLY],
    ['a job without an id', { ok: true, data: { status: 'running', project: 'api' } }, NO_REPLY],
  ];

  it.each(starts)(
    'a start answered with %s is a failed start: the text, no placeholder, the prompt back',
    async (_label, reply, text) => {
      const page = await openOn('api');
      stack.agent.control.scriptAck('opencode:job:start', { reply, times: 1 }, stack.agent.key);
      await ask(page, 'Pergunta com resposta estragada');
      await errorBar(page).getByText(text, { exact: true }).waitFor();
      expect(await turns(page).count()).toBe(0);
      expect(await composer(page).inputValue()).toBe('Pergunta com resposta estragada');
      expect(await page.getByText('IA trabalhando').count()).toBe(0);
      // Nothing is stuck: the same message goes out once the agent answers properly.
      await page.getByRole('button', { name: 'Enviar mensagem', exact: true }).click();
      await finished(page);
      expect(await turns(page).count()).toBe(1);
    },
  );

  it('a conversation load or a job list answered with junk shows nothing foreign and leaves the view usable', async () => {
    const page = await openOn('api');
    // Both values could slip through a loose check: a string has a length and can be iterated, and
    // 'sim' is truthy without being `true`. Neither turns nor the truncation notice may come of
    // them.
    stack.agent.control.scriptAck(
      'opencode:conversation:get',
      { reply: { ok: true, data: { jobs: 'não é uma lista', truncated: 'sim' } }, times: 1 },
      stack.agent.key,
    );
    await openFromHistory(page, OLD_CONVERSATION_TITLE);
    await page.getByText('Abrindo conversa…').waitFor({ state: 'detached' });
    expect(await turns(page).count()).toBe(0);
    expect(await page.locator('.oc-truncated').count()).toBe(0);
    // The same conversation is loaded again, now unscripted, to show that the bad reply was not
    // kept in place of its turns.
    await openFromHistory(page, OLD_CONVERSATION_TITLE);
    await turns(page).last().getByText(OLD_ANSWER).waitFor();

    // The data is a real array this time, but its one entry is a number instead of a job.
    stack.agent.control.scriptAck(
      'opencode:jobs:list',
      { reply: { ok: true, data: [7] }, times: 1 },
      stack.agent.key,
    );
    await pickProject(page, 'web');
    await historyLoaded(page, 'web');
    expect(await turns(page).count()).toBe(0);
    await ask(page, 'Ainda funciona?');
    await finished(page);
  });
});

describe('assistant flows whose connection drops half-way', () => {
  it('during the start: the failure, the placeholder gone, the prompt back, and sending works again', async () => {
    const page = await openOn('api');
    stack.agent.control.clearReceived();
    // The delay keeps the start pending long enough for the connection to be cut while the page is
    // still waiting for the answer.
    stack.agent.control.scriptAck('opencode:job:start', { delayMs: 1500, times: 1 }, stack.agent.key);
    await ask(page, 'Pergunta interrompida');
    await turns(page).getByText('Preparando a resposta…').waitFor();
    stack.agent.control.dropConnections(stack.agent.key);
    await errorBar(page).getByText(DISCONNECTED, { exact: true }).waitFor();
    expect(await turns(page).count()).toBe(0);
    expect(await composer(page).inputValue()).toBe('Pergunta interrompida');
    await online(page);
    // The agent ran the request after the connection had gone: no reply, no push reaches the view.
    await page.waitForTimeout(1800);
    expect(await turns(page).count()).toBe(0);
    // Reconnecting must not resend the start; the second request comes only from the click below.
    expect(stack.agent.control.received('opencode:job:start')).toHaveLength(1);
    await page.getByRole('button', { name: 'Enviar mensagem', exact: true }).click();
    await finished(page);
    expect(await turns(page).count()).toBe(1);
  });

  it('between start and watch: the job stays, the text says so, and the answer catches up after reconnecting', async () => {
    const page = await openOn('api');
    stack.agent.control.clearReceived();
    stack.agent.control.scriptAck('opencode:job:watch', { delayMs: 1500, times: 1 }, stack.agent.key);
    await ask(page, 'Acompanhe depois da queda');
    // Once the watch has reached the agent, the start has already been answered. Cutting the
    // connection earlier would test a failed start instead.
    await expect.poll(() => stack.agent.control.received('opencode:job:watch').length).toBe(1);
    stack.agent.control.dropConnections(stack.agent.key);
    await errorBar(page).getByText(WATCH_LOST, { exact: true }).waitFor();
    expect(await turns(page).count()).toBe(1);
    await online(page);
    await finished(page);
    expect(await turns(page).count()).toBe(1);
    expect(stack.agent.control.received('opencode:job:start')).toHaveLength(1);
    // The first watch was lost with the connection and the second was sent after reconnecting,
    // while the start above stays at one request, so the job is picked up again and not run twice.
    expect(stack.agent.control.received('opencode:job:watch')).toHaveLength(2);
    expect(await turns(page).last().locator('.job-turn-prompt-text').textContent()).toBe(
      'Acompanhe depois da queda',
    );
  });

  it('during a conversation load: the failure, the screen as it was, and the load works once back', async () => {
    const page = await openOn('api');
    stack.agent.control.scriptAck('opencode:conversation:get', { delayMs: 1500, times: 1 }, stack.agent.key);
    await openFromHistory(page, LONG_CONVERSATION_TITLE);
    await page.getByText('Abrindo conversa…').waitFor();
    stack.agent.control.dropConnections(stack.agent.key);
    await errorBar(page).getByText(DISCONNECTED, { exact: true }).waitFor();
    await page.getByText('Abrindo conversa…').waitFor({ state: 'detached' });
    expect(await turns(page).count()).toBe(0);
    await online(page);
    // Outlasts the 1.5 s delay, so a reply from before the drop would have had time to fill the
    // screen.
    await page.waitForTimeout(1800);
    expect(await turns(page).count()).toBe(0);
    await openFromHistory(page, LONG_CONVERSATION_TITLE);
    // Polled because a count does not wait, and the turns appear only after the reply has been
    // handled.
    await expect.poll(() => turns(page).count()).toBe(LONG_CONVERSATION_TURNS);
    expect(await errorBar(page).count()).toBe(0);
  });
});
