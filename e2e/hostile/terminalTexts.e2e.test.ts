/*
 * Builds the terminal harness page, serves it, and sends it the corpus texts in two ways: as
 * terminal output and as the error message of a refused close. The build has to finish before the
 * preview starts, since the preview serves its output folder. Each test opens its own page through
 * `openAttached`, which scripts the agent's replies so that the harness attaches to a session with
 * a fixed id. The agent, preview and browser are shared by the tests; the browser context and the
 * scripts are dropped after each one.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevAgent } from '../../dev-agent/devAgent';
import type { DevAgent } from '../../dev-agent/devAgentApi';
import { ALL_HOSTILE_STRINGS } from '../../src/testing/hostileStrings';
import { contentSecurityPolicy } from '../../vite.config';
import { launchBrowser, newPhonePage } from '../support/browser';
import { startPreview, type RunningPreview } from '../support/preview';
import { xtermProbePlugin } from '../terminal/harnessBuild';
import { guardPage, waitForText } from './pageGuard';

/**
 * Resolving `../..` as a URL leaves a slash at the end, so paths are appended to `root` without
 * one.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const OUT_DIR = 'dist-harness-hostile';

/** The terminal test page, built apart from the terminal tests' own copy and under the shipped policy. */
async function buildHarness(): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  // Vitest's NODE_ENV=test would give React's development build.
  process.env.NODE_ENV = 'production';
  try {
    // With `configFile: false` the project's own Vite configuration is not loaded, so every plugin
    // and alias the harness needs is listed here.
    await build({
      root: fileURLToPath(new URL('../terminal/harness', import.meta.url)),
      configFile: false,
      mode: 'production',
      logLevel: 'warn',
      plugins: [xtermProbePlugin(), react(), contentSecurityPolicy()],
      resolve: {
        alias: { '#native-host': `${root}src/platform/simulatedHost.ts` },
      },
      build: {
        outDir: `${root}${OUT_DIR}`,
        emptyOutDir: true,
        target: 'es2022',
        chunkSizeWarningLimit: 2000,
      },
    });
  } finally {
    // Assigning undefined to an environment variable would store the string "undefined", so a
    // variable that was unset before is deleted.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

let agent: DevAgent;
let preview: RunningPreview;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  await buildHarness();
  [agent, preview, browser] = await Promise.all([
    startDevAgent({ scripted: true, realFirst: false, intervalMs: 60_000 }),
    startPreview(OUT_DIR),
    launchBrowser(),
  ]);
});

afterEach(async () => {
  // `context` lives outside the tests so that a page is closed even when its test fails halfway.
  await context?.close();
  context = undefined;
  agent.control.clearScripts();
});

afterAll(async () => {
  // If the build fails, none of these has been assigned, whatever their types say.
  await Promise.all([browser?.close(), preview?.close(), agent?.close()]);
});

const SESSION = 'sessao-hostil';

/** The harness attached to a session that only the test's pushes write to. */
async function openAttached(): Promise<{ page: Page; guard: Awaited<ReturnType<typeof guardPage>> }> {
  const opened = await newPhonePage(browser);
  context = opened.context;
  const { page } = opened;
  // The harness has a title of its own, and `expectSafe` would fail against the default one.
  const guard = await guardPage(page, { title: 'Terminal harness' });
  // Both replies must be in place before the page loads and asks for them. The list is empty, and
  // the opened session starts at seq 0 with an empty buffer, so the first push carries seq 1.
  agent.control.scriptAck('terminal:list', { reply: { ok: true, data: { sessions: [] } } }, agent.key);
  agent.control.scriptAck(
    'terminal:open',
    { reply: { ok: true, data: { id: SESSION, seq: 0, buffer: '' } } },
    agent.key,
  );
  const search = new URLSearchParams({ url: agent.url, key: agent.key, project: 'loja' });
  await page.goto(`${preview.url}/?${search}`);
  await waitForText(page, '.term-status', 'root · conectado');
  return { page, guard };
}

async function screenText(page: Page): Promise<string> {
  // A missing result becomes an empty string, so the polling below tries again.
  return ((await page.evaluate(() => window.harness.text())) ?? []).join('\n');
}

describe('hostile terminal output', () => {
  it('writes every corpus text as terminal text: no script, no dialog, no title change, no overflow', async () => {
    const { page, guard } = await openAttached();
    // Longest first: the scrollback keeps 2000 rows, and the short markup should still be on it at the end.
    const byLength = [...ALL_HOSTILE_STRINGS].sort((a, b) => b.text.length - a.text.length);
    // The numbers continue from the session's seq 0: three texts would take 1, 2 and 3, and the
    // end marker 4. The line break after each text puts the next one on a new row.
    byLength.forEach(({ text }, index) => {
      agent.control.push('terminal:data', { id: SESSION, seq: index + 1, data: `${text}\r\n` }, agent.key);
    });
    agent.control.push(
      'terminal:data',
      { id: SESSION, seq: ALL_HOSTILE_STRINGS.length + 1, data: 'fim-da-saida' },
      agent.key,
    );
    // The marker is pushed last and has no line break after it, so finding it at the very end
    // means that the texts before it have been written.
    await expect.poll(() => screenText(page), { timeout: 20_000 }).toMatch(/fim-da-saida$/);
    const text = await screenText(page);
    // Markup reaches the screen as the characters it is made of.
    expect(text).toContain('<script>window.__pwned=1</script>');
    expect(text).toContain('<img src=x onerror=window.__pwned=1>');
    await guard.expectSafe('terminal output');
  });

  it('shows every refusal of "Encerrar" as text in the error line', async () => {
    const { page, guard } = await openAttached();
    for (const { label, text } of ALL_HOSTILE_STRINGS) {
      agent.control.scriptAck(
        'terminal:close',
        { reply: { ok: false, error: { message: text } }, times: 1 },
        agent.key,
      );
      await page.locator('.term-actions .btn-danger').click();
      // The comparison is exact, so a different text left from the round before cannot pass for
      // this one.
      await waitForText(page, '.term-error', text);
      await guard.expectSafe(`terminal error: ${label}`);
    }
  });
});
