/*
 * These tests drive the assistant in a real browser against a replaying agent, from the server's
 * detail screen to finished answers and saved conversations. The first follows live jobs through
 * loading, a lost connection, an interruption and a redo; the second reads stored conversations
 * and checks copying, scrolling and a narrow screen. Both collect accessibility findings along the
 * way and compare the whole list with an empty one. The stack is shared, so conversations made by
 * one test can appear in the other's history, while scripted replies are cleared after each test.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { asRecord } from '../../src/agent/agentReply';
import { auditPage, type Finding } from '../a11y/axeAudit';
import { dismissUsageToasts } from '../control/controlFlow';
import { addServer, expectNoPageErrors, openApp, openServer, screenshot } from '../support/appFlow';
import {
  LONG_CONVERSATION_TITLE,
  LONG_CONVERSATION_TURNS,
  OLD_CODE,
  OLD_CONVERSATION_TITLE,
  startAssistantStack,
  type AssistantStack,
} from './assistantStack';
import { conversationTurns as turns, pickProject } from './openWorkspace';

let stack: AssistantStack;
let context: BrowserContext | undefined;

beforeAll(async () => {
  stack = await startAssistantStack();
});

afterAll(async () => {
  await stack?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
  // The agent outlives the test, so a scripted reply left unused would otherwise affect the next
  // one.
  stack.agent.control.clearScripts();
  expectNoPageErrors();
});

const FIRST_PROMPT = 'Corrija o teste de desconto';
const SECOND_PROMPT = 'Agora revise o cálculo de impostos';

/** The app with one server, its detail screen open, the assistant not yet loaded. */
async function openDetail(): Promise<Page> {
  const opened = await openApp(stack);
  context = opened.context;
  // Reading the clipboard back needs permission, granted here for the app's origin only and before
  // the page's copy buttons are used.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.preview.url });
  const { page } = opened;
  await addServer(page, { name: 'Produção', url: stack.agent.url, key: stack.agent.key });
  await openServer(page, 'Produção');
  await dismissUsageToasts(page);
  return page;
}

/**
 * Returns once the conversation region is visible. Toasts are dismissed again here, since more may
 * have appeared after the detail screen opened.
 */
async function openAssistant(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'OpenCode' }).click();
  const workspace = page.getByRole('region', { name: 'Conversa com OpenCode' });
  await workspace.waitFor();
  await dismissUsageToasts(page);
  return workspace;
}

const lastTurn = (page: Page) => turns(page).last();

function received(event: string): Record<string, unknown>[] {
  // A payload that isn't a record becomes an empty object, so a comparison fails with a readable
  // difference instead of throwing.
  return stack.agent.control.received(event).map((entry) => asRecord(entry.payload) ?? {});
}

/**
 * Turns a finding into one line, so a failed comparison with the empty list names the screen, the
 * rule and the elements.
 */
const findingLine = (f: Finding) =>
  `${f.screen}: ${f.rule} (${f.impact}) ${f.help} @ ${f.targets.join(', ')}`;

/** Waits for the drawer's slide, so the screenshot shows where it comes to rest. */
function settledAnimations(page: Page): Promise<unknown> {
  // The finished promise of an endlessly repeating animation doesn't resolve, so those are
  // filtered out; waiting for a spinner would hang the test.
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

/** Distance between the bottom of the visible conversation and the bottom of its content. */
function distanceFromBottom(page: Page): Promise<number> {
  // Zero means scrolled to the end: content 2000 high, scrolled by 1400 in an area of 600, leaves
  // 0.
  return page
    .locator('.oc-conversation')
    .evaluate((area) => area.scrollHeight - area.scrollTop - area.clientHeight);
}

describe('OpenCode assistant in the browser', () => {
  it('streams a conversation from the replay: tool calls, a reconnect mid-job, a cancel and a redo', async () => {
    const page = await openDetail();
    // The listener is attached before the tab is opened, so the empty list further down shows that
    // the detail screen alone doesn't request the assistant's code.
    const chunks: string[] = [];
    page.on('request', (request) => {
      if (/OpenCodePanel-[^/]*\.js$/.test(request.url())) chunks.push(request.url());
    });
    // Hold the assistant's code back a moment, so its loading state shows.
    await page.route(/OpenCodePanel-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    expect(chunks).toEqual([]);
    // Clicked directly rather than through openAssistant, which would wait for the finished region
    // and miss the loading text.
    await page.getByRole('tab', { name: 'OpenCode' }).click();
    await page.getByText('Abrindo OpenCode…').waitFor();
    const workspace = await openAssistant(page);
    // The tab has been clicked twice by now, yet the code was requested once.
    expect(chunks).toHaveLength(1);
    // The page behind the open workspace must not scroll. The end of the test checks that this
    // lock is lifted.
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
    await workspace.getByText('Produção', { exact: true }).waitFor();

    // The picker: the manifest's name, version and logo; search and keyboard choice.
    await page.getByRole('button', { name: 'Projeto OpenCode' }).click();
    const api = page.getByRole('option', { name: /@acme\/invoice-api/ });
    await api.waitFor();
    expect(await api.textContent()).toContain('v2.1.0');
    expect(await api.locator('img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    const web = page.getByRole('option', { name: /^web web/ });
    expect(await web.textContent()).toContain('Sem versão');
    await screenshot(page, 'assistant-picker');
    await page.getByRole('searchbox', { name: 'Buscar projeto' }).fill('zzz');
    await page.getByText('Nenhum projeto encontrado.').waitFor();
    // Closes the picker with its fruitless search, so that pickProject starts from a closed one.
    await page.keyboard.press('Escape');
    await pickProject(page, 'invoice');
    expect(await page.getByRole('button', { name: 'Projeto OpenCode' }).textContent()).toContain(
      '@acme/invoice-api',
    );
    await page.getByRole('heading', { name: 'CONVERSAS RECENTES' }).waitFor();
    await page.getByRole('combobox', { name: 'Modelo gratuito' }).selectOption({ label: 'grok-code' });

    // A change request, which the replay answers with tool calls.
    const send = page.getByRole('button', { name: 'Enviar mensagem', exact: true });
    await page.getByRole('textbox', { name: 'Mensagem para a IA' }).fill(FIRST_PROMPT);
    // A prompt asking for a change can't be sent until changes are allowed, which the switch on
    // the next line does. The request then carries the mode "code".
    expect(await send.isDisabled()).toBe(true);
    await page.getByRole('switch', { name: 'Permitir alterações neste projeto' }).click();
    // Holding the acknowledgement back for 700 ms keeps the preparing state visible long enough to
    // check, including that there is no stop button yet. It applies to one start only, so later
    // jobs aren't slowed.
    stack.agent.control.scriptAck('opencode:job:start', { delayMs: 700, times: 1 });
    stack.agent.control.clearReceived();
    await send.click();
    await lastTurn(page).getByText('Preparando a resposta…').waitFor();
    expect(await page.getByRole('button', { name: 'Interromper resposta' }).count()).toBe(0);
    expect(received('opencode:job:start')).toEqual([
      expect.objectContaining({
        project: 'api',
        model: 'opencode/grok-code',
        mode: 'code',
        prompt: FIRST_PROMPT,
      }),
    ]);
    await page.getByText('IA trabalhando').waitFor();
    await lastTurn(page).locator('.tool-block').first().waitFor();

    // The connection drops while the job runs: the view keeps working, then follows it again.
    stack.agent.control.clearReceived();
    stack.agent.control.dropConnections();
    // The offline state is awaited first. Looking for the online dot straight away could match the
    // one from before the drop.
    await page.locator('.oc-status-dot:not(.oc-status-dot-online)').waitFor();
    expect(await page.getByText('IA trabalhando').count()).toBe(1);
    await page.locator('.oc-status-dot-online').waitFor({ timeout: 10000 });
    // Exactly one watch request is expected: the running job is picked up again rather than
    // started anew.
    await expect.poll(() => received('opencode:job:watch').length, { timeout: 10000 }).toBe(1);
    await lastTurn(page).getByText('All 15 tests pass.').waitFor({ timeout: 15000 });
    await lastTurn(page).locator('.job-turn-done', { hasText: 'Concluído' }).waitFor();
    // The recording's second read fails; the rest complete.
    expect(await lastTurn(page).locator('.tool-block-error').allTextContents()).toEqual([
      expect.stringMatching(/^read.*Falhou$/),
    ]);
    // One failed block and four completed ones. The total also shows that the reconnection didn't
    // duplicate any.
    expect(await lastTurn(page).locator('.tool-block').count()).toBe(5);
    expect(await distanceFromBottom(page)).toBeLessThan(100);

    const bash = lastTurn(page).getByRole('button', { name: /^bash/ }).first();
    expect(await bash.textContent()).toContain('Concluído');
    await bash.click();
    expect(await bash.getAttribute('aria-expanded')).toBe('true');
    expect(await lastTurn(page).locator('.tool-block-input').first().textContent()).toContain('"command"');
    await screenshot(page, 'assistant-tools');
    const findings = await auditPage(page, 'tool calls');

    // A second request, interrupted once its first text is in.
    await page.getByRole('switch', { name: 'Permitir alterações neste projeto' }).waitFor();
    await page.getByRole('textbox', { name: 'Mensagem para a IA' }).fill(SECOND_PROMPT);
    await send.click();
    // Waiting for some text makes sure the job is really producing an answer when it is stopped.
    await lastTurn(page)
      .getByText(/I'll start by reading/)
      .waitFor();
    const stop = page.getByRole('button', { name: 'Interromper resposta' });
    await stop.click();
    await lastTurn(page)
      .getByText('Resposta interrompida. As alterações já realizadas permanecem no projeto.')
      .waitFor();
    // An interrupted turn must not also be marked as completed.
    expect(await lastTurn(page).locator('.job-turn-done', { hasText: 'Concluído' }).count()).toBe(0);
    // Only the latest turn may be redone, so the first one offers no button.
    expect(await turns(page).first().getByRole('button', { name: 'Refazer resposta' }).count()).toBe(0);

    // Redo asks again, read-only, as a follow-up of the interrupted job.
    stack.agent.control.clearReceived();
    await lastTurn(page).getByRole('button', { name: 'Refazer resposta' }).click();
    await expect.poll(() => turns(page).count()).toBe(3);
    // The redo wraps the original prompt in a fixed instruction, and the turn shows that full
    // text.
    expect(await lastTurn(page).locator('.job-turn-prompt-text').textContent()).toBe(
      `Reformule sua última resposta à solicitação: ${SECOND_PROMPT}. Responda com outra abordagem e indique o que pode melhorar. Apenas explique; não execute comandos nem altere arquivos.`,
    );
    await lastTurn(page).locator('.job-turn-done', { hasText: 'Concluído' }).waitFor();
    const [redo] = received('opencode:job:start');
    // Although the first request ran in mode "code", the redo must go out as "ask", with a parent
    // that links it to an earlier job.
    expect(redo).toMatchObject({ mode: 'ask', project: 'api' });
    expect(typeof redo?.parentId).toBe('string');

    await lastTurn(page).getByRole('button', { name: 'Copiar resposta' }).click();
    await lastTurn(page).getByText('Copiado').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^`git merge` joins two branches/,
    );
    await screenshot(page, 'assistant-conversation');
    findings.push(...(await auditPage(page, 'finished answers')));
    // Checked after both audits, so a failure lists the findings of each screen together.
    expect(findings.map(findingLine)).toEqual([]);

    await page.getByRole('button', { name: 'Voltar ao servidor' }).click();
    await workspace.waitFor({ state: 'detached' });
    // Reads the inline style, where an empty string means that the lock was removed and not merely
    // replaced by another value.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
  });

  it('opens an older conversation from the history, copies its code and follows on request', async () => {
    const page = await openDetail();
    await openAssistant(page);
    const findings: Finding[] = [];
    await page.getByRole('button', { name: 'Projeto OpenCode' }).click();
    // The audit needs the options on screen; an empty list would pass without having been
    // examined.
    await page.getByRole('option').first().waitFor();
    findings.push(...(await auditPage(page, 'project list')));
    await page.keyboard.press('Escape');
    await pickProject(page, 'invoice');
    findings.push(...(await auditPage(page, 'welcome')));

    await page.getByRole('button', { name: 'Histórico de conversas' }).click();
    const drawer = page.getByRole('dialog', { name: 'Conversas' });
    const rows = drawer.getByRole('listitem');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
    // Newest first; a conversation of the other test may stand above them.
    const texts = await rows.allTextContents();
    // Counting from the end leaves out newer conversations left by the other test. Title and count
    // are adjacent elements, so their text runs together.
    expect(texts.slice(-2)).toEqual([
      `${OLD_CONVERSATION_TITLE}2 mensagens · salva`,
      `${LONG_CONVERSATION_TITLE}${LONG_CONVERSATION_TURNS} mensagens · salva`,
    ]);
    // The drawer must be at rest for the audit as well as for the picture.
    await settledAnimations(page);
    await screenshot(page, 'assistant-history');
    findings.push(...(await auditPage(page, 'history')));
    // The title becomes a regular expression, so its question mark is escaped to be matched
    // literally. The pattern is anchored at the start only, because the button's name may continue
    // after the title.
    await drawer
      .getByRole('button', { name: new RegExp(`^${OLD_CONVERSATION_TITLE.replace('?', '\\?')}`) })
      .click();
    await drawer.waitFor({ state: 'detached' });
    await expect.poll(() => turns(page).count()).toBe(2);

    const block = turns(page).first().locator('figure.code-block');
    expect(await block.locator('.code-block-language').textContent()).toBe('ts');
    expect(await block.locator('.hljs-keyword').first().textContent()).toBe('export');
    expect(await block.locator('pre').evaluate((pre) => getComputedStyle(pre).tabSize)).toBe('2');
    await block.getByRole('button', { name: 'Copiar código' }).click();
    await block.getByText('Copiado').waitFor();
    // The copy must equal the source exactly, without traces of the highlighting spans or the
    // language label.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(OLD_CODE);
    const link = turns(page).first().getByRole('link', { name: 'a documentação' });
    expect(await link.getAttribute('target')).toBe('_blank');
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    // A stored conversation follows the same rule as a live one: the redo button belongs to the
    // last turn alone.
    expect(await turns(page).first().getByRole('button', { name: 'Refazer resposta' }).count()).toBe(0);
    expect(await lastTurn(page).getByRole('button', { name: 'Refazer resposta' }).count()).toBe(1);
    findings.push(...(await auditPage(page, 'conversation')));
    expect(findings.map(findingLine)).toEqual([]);

    // The longer conversation scrolls: scrolled up, it stays put until asked back down.
    await page.getByRole('button', { name: 'Histórico de conversas' }).click();
    await drawer.getByRole('button', { name: new RegExp(`^${LONG_CONVERSATION_TITLE}`) }).click();
    await expect.poll(() => turns(page).count()).toBe(LONG_CONVERSATION_TURNS);
    // Scrolling up takes the view off the end, which makes the jump button appear. The test takes
    // 100 px as the border: at least that far away with the button shown, less than that once it
    // has gone.
    await page.locator('.oc-conversation').evaluate((area) => area.scrollTo({ top: 0 }));
    const jump = page.getByRole('button', { name: 'Ir para última mensagem' });
    await jump.waitFor();
    expect(await distanceFromBottom(page)).toBeGreaterThanOrEqual(100);
    await jump.click();
    await jump.waitFor({ state: 'detached' });
    expect(await distanceFromBottom(page)).toBeLessThan(100);

    await page.setViewportSize({ width: 360, height: 780 });
    // A scroll width above 360 would mean that something sticks out sideways. The workspace is
    // measured separately, since it can overflow inside itself without widening the document.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(await page.locator('.oc-workspace').evaluate((node) => node.scrollWidth)).toBeLessThanOrEqual(360);
    await screenshot(page, 'assistant-360');
  });
});
