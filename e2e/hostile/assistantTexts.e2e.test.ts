/*
 * Feeds the OpenCode assistant with texts made to break out of their place in the page, and checks
 * that they end up as plain text, images or ordinary links. One helper scripts the project and
 * conversation lists, opens the app with a page guard installed and leads to the assistant. The
 * first test then walks through the project list, welcome screen and history drawer. The second
 * sends a prompt and pushes a finished job whose output carries the texts in message, tool and
 * error fields. After each stage the guard is asked whether the page is still unharmed.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ALL_HOSTILE_STRINGS, HOSTILE_STRINGS, HUGE_TEXT } from '../../src/testing/hostileStrings';
import { pickProject } from '../assistant/openWorkspace';
import { dismissUsageToasts } from '../control/controlFlow';
import { addServer, openApp, openServer, screenshot, startAppStack, type AppStack } from '../support/appFlow';
import { guardPage, type PageGuard } from './pageGuard';

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack({ agent: { intervalMs: 60_000 } });
});

// The stack is shared, so acknowledgements scripted by one test must not answer the requests of
// the next.
afterEach(() => {
  stack.agent.control.clearScripts();
});

afterAll(async () => {
  await stack?.close();
});

/**
 * Picks a corpus text by position and wraps round at the end: with 10 texts, at(12) gives the one
 * at index 2. Callers can add offsets without checking the length.
 */
const at = (index: number): string => HOSTILE_STRINGS[index % HOSTILE_STRINGS.length]!.text;

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Logo addresses an agent could send; an image element must treat each as an image or a failure. */
const LOGOS = [
  PNG,
  'javascript:window.__pwned=1',
  'data:text/html,<script>window.__pwned=1</script>',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=1"><script>window.__pwned=1</script></svg>',
  'x" onerror="window.__pwned=1',
  'http://127.0.0.1:1/sem-logo.png',
];

/**
 * The policy refusing an agent's javascript: logo address is the policy at work, not a
 * script: image elements never run such addresses anyway. Any other report still fails.
 */
const IMAGE_BLOCKED = (violation: string) => violation.startsWith('img-src javascript');

/** One project per corpus text; the first one plain, so the test can pick it by name. */
const PROJECTS = [
  { name: 'alvo', displayName: 'alvo', version: '1.0.0', logo: PNG },
  ...ALL_HOSTILE_STRINGS.map(({ text }, index) => ({
    name: text,
    displayName: at(index + 1),
    version: at(index + 2),
    sizeBytes: index * 1000,
    logo: LOGOS[index % LOGOS.length],
  })),
];

/** Markdown an answer could hold: raw HTML, dangerous links and images, fences with hostile languages. */
const MARKDOWN = [
  '# <img src=x onerror=window.__pwned=1> título',
  '[clique](javascript:window.__pwned=1) [dados](data:text/html,<script>window.__pwned=1</script>) <javascript:window.__pwned=1>',
  '![imagem](javascript:window.__pwned=1) ![svg](data:image/svg+xml,<svg onload=window.__pwned=1>)',
  '<script>window.__pwned=1</script><iframe src="javascript:window.__pwned=1"></iframe>',
  '```<img src=x onerror=window.__pwned=1>\nconst x = 1;\n```',
  '```javascript\n</code></pre><script>window.__pwned=1</script>\n```',
  '```html\n<img src=x onerror=window.__pwned=1>\n```',
  `| a | b |\n|---|---|\n| ${'C'.repeat(3000)} | <b onmouseover=window.__pwned=1>x</b> |`,
  `\`${'D'.repeat(4000)}\``,
  '[^1]\n\n[^1]: <img src=x onerror=window.__pwned=1>',
].join('\n\n');

/** OpenCode event lines with a corpus text in every field the conversation shows, plus plain lines. */
function hostileOutput(): string {
  // Each entry is one JSON object on its own line, and the Markdown sample goes first.
  const lines: string[] = [JSON.stringify({ type: 'text', part: { id: 'md', text: MARKDOWN } })];
  // Neighbouring fields get different texts: for index 0 the tool is named with text 0, its status
  // is text 1, the title 2, the command 3 and the output 4. Over the whole loop, each of these
  // fields receives every text once.
  HOSTILE_STRINGS.forEach(({ text }, index) => {
    lines.push(JSON.stringify({ type: 'text', part: { id: `t${index}`, text } }));
    lines.push(
      JSON.stringify({
        type: 'tool_use',
        part: {
          type: 'tool',
          callID: `c${index}`,
          tool: text,
          state: {
            status: at(index + 1),
            title: at(index + 2),
            input: { command: at(index + 3) },
            output: at(index + 4),
          },
        },
      }),
    );
    lines.push(JSON.stringify({ type: 'error', error: { message: text } }));
    // A bare line that is not JSON. Line breaks become spaces to keep it a single line; the
    // entries above do not need this, since JSON.stringify escapes them.
    lines.push(text.replace(/\n/g, ' '));
  });
  lines.push(JSON.stringify({ type: 'text', part: { id: 'huge', text: HUGE_TEXT } }));
  // A marker at the very end of the output: once it is visible, the test knows that the view has
  // got through everything before it.
  lines.push(JSON.stringify({ type: 'text', part: { id: 'end', text: 'fim-da-resposta' } }));
  return lines.join('\n');
}

/**
 * Builds a running job with empty output for the project the tests pick. The extra fields are
 * spread last, so they override these defaults, as with status: 'completed' for earlier
 * conversations.
 */
function job(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    project: 'alvo',
    prompt: '',
    model: 'modelo',
    status: 'running',
    output: '',
    mode: 'build',
    createdAt: new Date().toISOString(),
    ...extra,
  };
}

/**
 * Brings a fresh page to the assistant. The lists are scripted before the page opens, so its first
 * requests already get the hostile data. The caller has to call close when it is done, as no hook
 * here closes the context.
 */
async function openAssistant(): Promise<{ page: Page; guard: PageGuard; close: () => Promise<void> }> {
  const key = stack.agent.key;
  // Wraps the data in a successful reply, so the page accepts it and goes on to draw it.
  const ack = (event: string, data: unknown) =>
    stack.agent.control.scriptAck(event, { reply: { ok: true, data } }, key);
  ack('opencode:projects:list', {
    projects: PROJECTS,
    models: ['modelo', ...HOSTILE_STRINGS.map((s) => s.text)],
  });
  // Earlier conversations titled with corpus texts, for the welcome screen and the history.
  ack('opencode:jobs:list', {
    jobs: HOSTILE_STRINGS.map(({ text }, index) =>
      job(`antigo-${index}`, {
        status: 'completed',
        prompt: at(index + 1),
        conversationId: `conversa-${index}`,
        conversationTitle: text,
        createdAt: new Date(Date.now() - (index + 1) * 60_000).toISOString(),
      }),
    ),
  });
  // Filled in by the callback handed to openApp, which receives the page before openApp returns.
  // The check below fails clearly if that callback did not run, and lets the function return a
  // guard that is certainly defined.
  let guard: PageGuard | undefined;
  const { page, context } = await openApp(stack, undefined, async (p) => {
    guard = await guardPage(p, { allowViolation: IMAGE_BLOCKED });
  });
  if (!guard) throw new Error('page not guarded');
  await addServer(page, { name: 'Host', url: stack.agent.url, key });
  await openServer(page, 'Host');
  await dismissUsageToasts(page);
  await page.getByRole('tab', { name: 'OpenCode' }).click();
  await page.getByRole('region', { name: 'Conversa com OpenCode' }).waitFor();
  return { page, guard, close: () => context.close() };
}

describe('hostile agent texts in the OpenCode assistant', () => {
  it('shows hostile projects, logos, models and conversation titles as text and images only', async () => {
    const { page, guard, close } = await openAssistant();
    await page.getByRole('button', { name: 'Projeto OpenCode' }).click();
    const options = page.getByRole('listbox', { name: 'Projetos disponíveis' }).locator('[role="option"]');
    // Every project must have its option, including those with odd names. Polling gives the list
    // time to fill, so the guard looks at the complete list.
    await expect.poll(() => options.count()).toBe(PROJECTS.length);
    await guard.expectSafe('project list');
    await screenshot(page, 'hostile-projects');

    // Filtering by the one plain name leads the keyboard selection to the intended project,
    // without having to address an option by a hostile name.
    await page.getByRole('searchbox', { name: 'Buscar projeto' }).fill('alvo');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The list has to be gone first, so the next check is about the welcome screen and not the
    // list.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await guard.expectSafe('welcome screen with hostile conversation titles');

    await page.getByRole('button', { name: 'Histórico de conversas' }).click();
    await page.locator('.oc-drawer').waitFor();
    // Measured where the drawer comes to rest, not halfway through its slide.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished),
      ),
    );
    await guard.expectSafe('history drawer');
    await screenshot(page, 'hostile-history');
    await page.getByRole('button', { name: 'Fechar histórico' }).click();
    await close();
  });

  it('draws a hostile answer as text, safe links and highlighted code, and a hostile prompt as text', async () => {
    const { page, guard, close } = await openAssistant();
    await pickProject(page, 'alvo');

    const key = stack.agent.key;
    const prompt = HOSTILE_STRINGS.slice(0, 12)
      .map((entry) => entry.text)
      .join(' ');
    // Start and watch both answer with the same running job without output, so the conversation
    // has a known job id before any hostile output arrives.
    stack.agent.control.scriptAck(
      'opencode:job:start',
      { reply: { ok: true, data: job('hostil', { prompt }) } },
      key,
    );
    stack.agent.control.scriptAck(
      'opencode:job:watch',
      { reply: { ok: true, data: job('hostil', { prompt }) } },
      key,
    );
    await page.getByRole('textbox', { name: 'Mensagem para a IA' }).fill(prompt);
    await page.getByRole('switch', { name: 'Permitir alterações neste projeto' }).click();
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    // The update is pushed only after the agent has seen the page ask to follow this job, so it
    // does not arrive too early.
    await expect.poll(() => stack.agent.control.received('opencode:job:watch').length).toBeGreaterThan(0);

    // Delivers the whole output in one update that also completes the job, so no further pushes
    // are needed.
    stack.agent.control.push(
      'opencode:job:update',
      job('hostil', { prompt, status: 'completed', output: hostileOutput() }),
      key,
    );
    // The output includes a huge text, so drawing it gets a longer limit. The exact match keeps a
    // longer text that merely contains the marker from ending the wait.
    await page.getByText('fim-da-resposta', { exact: true }).waitFor({ timeout: 20_000 });
    // Links keep only addresses that lead somewhere ordinary.
    const hrefs = await page
      .locator('.oc-log a[href]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
    // Accepts http, https, mailto and addresses within the page, in any letter case. Anything
    // else, such as a javascript: or data: address or an empty one, stays in the list and is shown
    // by the failed comparison.
    expect(hrefs.filter((href) => !/^(https?:|mailto:|#)/i.test(href))).toEqual([]);
    // Code fences show their markup as the characters it is made of.
    expect(await page.locator('.oc-log .hl-code').allTextContents()).toContain(
      '</code></pre><script>window.__pwned=1</script>',
    );
    await guard.expectSafe('hostile answer');
    await page.locator('.oc-log .md-text').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'hostile-answer');
    await close();
  });
});
