/*
 * Drives the terminal page in a real browser against a scripted agent and checks both ends: what
 * the emulator shows and which events the agent received. Agent, preview server and browser are
 * shared by all tests, while each test gets its own page, shell command and cleared event log. The
 * preview serves the harness output folder, so that page has to be built before this suite starts.
 * The first group covers single flows such as open, detach, exit and reconnect; the second checks
 * that output is neither lost, repeated nor reordered.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevAgent } from '../../dev-agent/devAgent';
import type { DevAgent } from '../../dev-agent/devAgentApi';
import { terminalTestControl } from '../../dev-agent/features/terminal';
import { asRecord } from '../../src/agent/agentReply';
import { launchBrowser, pageErrors } from '../support/browser';
import { startPreview, type RunningPreview } from '../support/preview';
import { HARNESS_OUT_DIR } from './harnessBuild';
import { agentSide, openHarnessPage, screenShows, screenText, statusIs, until } from './harnessPage';

const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));

let agent: DevAgent;
let preview: RunningPreview;
let browser: Browser;
/**
 * Set by openHarness and cleared after each test, so a test that fails before opening a page does
 * not close the previous context again.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  [agent, preview, browser] = await Promise.all([
    startDevAgent({ scripted: true, realFirst: false, intervalMs: 60000 }),
    startPreview(HARNESS_OUT_DIR),
    launchBrowser(),
  ]);
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  terminalTestControl.reset();
  // Any of the three may be undefined when the start failed, hence the optional calls.
  await Promise.all([browser?.close(), preview?.close(), agent?.close()]);
});

// A real bash on the pty, without the machine's rc files, whose start-up time is not ours to control.
beforeEach(() => terminalTestControl.useCommand({ file: 'bash', args: ['--norc', '--noprofile'] }));

afterEach(async () => {
  // The page closes first, so it can no longer reconnect or send events while the agent's scripts
  // and log are being cleared.
  await context?.close();
  context = undefined;
  terminalTestControl.reset();
  agent.control.clearScripts();
  agent.control.clearReceived();
  // Taking the errors out while checking them keeps one test's failure from repeating in the next.
  expect(pageErrors.splice(0)).toEqual([]);
});

async function openHarness(query: Record<string, string> = {}): Promise<Page> {
  const opened = await openHarnessPage(browser, preview.url, agent, query);
  context = opened.context;
  return opened.page;
}

const status = (page: Page) => page.locator('.term-status');

// Late-bound: the agent starts in beforeAll.
const onlySession = () => agentSide(agent).onlySession();
const quiet = () => agentSide(agent).quiet();

const events = (name: string) => agentSide(agent).events(name);

describe('interactive terminal in the browser', () => {
  it('loads the emulator only when shown, then runs a command and shows its output', async () => {
    const page = await openHarness({ shown: '0' });
    // The probe module replaces the emulator in this build, so a loaded resource with its name
    // shows that the emulator was fetched.
    const loaded = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('xtermProbe')),
      );
    expect(await loaded()).toBe(false);
    await page.getByTestId('toggle').click();
    await statusIs(page, 'root · conectado');
    expect(await loaded()).toBe(true);

    // The click gives the emulator keyboard focus; without it the typed keys would go nowhere.
    await page.getByRole('region', { name: 'Terminal interativo root' }).click();
    // The shell works out the sum, so "soma=42" on a line of its own can only be output, not the
    // echo of the typed command.
    await page.keyboard.type('echo "soma=$((6*7))"');
    await page.keyboard.press('Enter');
    await screenShows(page, /^soma=42$/m);
    await page.screenshot({ path: `${screenshots}terminal-attached.png` });
    const { id } = onlySession();
    // The next check passes on an empty list, so it needs this one first.
    expect(events('terminal:input').length).toBeGreaterThan(0);
    expect(events('terminal:input').every((payload) => asRecord(payload)?.id === id)).toBe(true);

    await page.getByRole('button', { name: 'Ctrl+C' }).click();
    // Ctrl+C travels as the single control character 0x03, like any other input.
    await until(
      () => events('terminal:input').some((payload) => asRecord(payload)?.data === '\x03'),
      'Ctrl+C',
    );
    // Pressing an on-screen key must hand focus back to the emulator's hidden text area, so that
    // typing can go on.
    expect(await page.evaluate(() => document.activeElement?.className)).toContain('xterm-helper-textarea');
    await page.getByRole('button', { name: 'Limpar' }).click();
    expect((await screenText(page)).join('\n')).not.toContain('soma=42');
    expect(
      await page.getByText('/srv/projects/loja · a sessão pode ser retomada ao reabrir este painel.').count(),
    ).toBe(1);

    await page.setViewportSize({ width: 360, height: 740 });
    await page.waitForTimeout(100);
    const layout = await page.evaluate(() => ({
      scroll: document.documentElement.scrollWidth,
      keys: Array.from(document.querySelectorAll('.term-key'), (key) => key.getBoundingClientRect().height),
    }));
    expect(layout.scroll).toBeLessThanOrEqual(360);
    expect(Math.min(...layout.keys)).toBeGreaterThanOrEqual(44);
  });

  it('closing and reopening the view detaches and watches the same session, redrawn once', async () => {
    const page = await openHarness();
    await statusIs(page, 'root · conectado');
    const { id } = onlySession();
    // The shell's prompt first, so the fed line is the last output before the view closes.
    await screenShows(page, /[#$%>] ?$/);
    terminalTestControl.feed(agent.key, id, 'marca-antes\r\n');
    await screenShows(page, /marca-antes/);
    // The injected chunks are numbered from this value, so the shell must have gone quiet first.
    // If seq were 7, the chunk numbered 7 is a repeat and is dropped, 8 is new and is shown, and
    // 12 is ignored because it carries another session's id.
    const seq = await quiet();
    const before = await screenText(page);

    // From here the log holds only what closing and reopening the view sends.
    agent.control.clearReceived();
    // Pushed just before the watch reply: only what is newer than the reply's seq may show.
    terminalTestControl.injectAroundReply('terminal:watch', {
      before: [
        { id, seq, data: 'velho-repetido' },
        { id: 'outra-sessao', seq: seq + 5, data: 'de-outra-sessao' },
        { id, seq: seq + 1, data: 'novo-retido' },
      ],
    });
    await page.getByTestId('toggle').click();
    // Waiting for the detach before showing the view again fixes the order that is compared below.
    await until(() => events('terminal:detach').length === 1, 'detach');
    await page.getByTestId('toggle').click();
    await statusIs(page, 'root · conectado');
    await screenShows(page, /novo-retido/);

    const sent = agent.control.received().map((item) => item.event);
    // Resizes are set aside; what matters is that reopening goes straight to a watch, with no new
    // list or open.
    expect(sent.filter((name) => name !== 'terminal:resize')).toEqual(['terminal:detach', 'terminal:watch']);
    expect(events('terminal:detach')).toEqual([{ id }]);
    expect(events('terminal:watch')).toEqual([{ id }]);
    // The earlier output once, then only the held chunk newer than the reply.
    expect(await screenText(page)).toEqual([...before, 'novo-retido']);
  });

  it('when the shell exits it shows the end, disables the keys and opens a new session on request', async () => {
    const page = await openHarness();
    await statusIs(page, 'root · conectado');
    await page.getByRole('region', { name: 'Terminal interativo root' }).click();
    await page.keyboard.type('exit');
    await page.keyboard.press('Enter');
    await statusIs(page, 'Terminal encerrado');
    for (const label of ['Ctrl+C', 'Tab', '↑', '↓', 'Esc']) {
      expect(await page.getByRole('button', { name: label, exact: true }).isDisabled()).toBe(true);
    }
    // With the session over there is nothing left to end, so the button must be gone.
    expect(await page.getByRole('button', { name: 'Encerrar' }).count()).toBe(0);
    await page.screenshot({ path: `${screenshots}terminal-closed.png` });

    agent.control.clearReceived();
    await page.getByRole('button', { name: 'Abrir terminal' }).click();
    await statusIs(page, 'root · conectado');
    // A new start first asks for the project's sessions and, as the old one has ended, opens
    // exactly one.
    expect(events('terminal:list')).toEqual([{ project: 'loja' }]);
    expect(events('terminal:open')).toHaveLength(1);
    expect(await page.getByRole('button', { name: 'Ctrl+C' }).isEnabled()).toBe(true);
  });

  it('shows a refused open in the error line, then attaches on the next connection', async () => {
    // The refusal is used up by the first open, so the attempt after the reconnection gets the
    // agent's normal answer.
    agent.control.scriptAck('terminal:open', {
      reply: { ok: false, error: { message: 'Shell indisponível.' } },
      times: 1,
    });
    const page = await openHarness();
    await statusIs(page, 'Desconectado');
    expect(await page.getByRole('alert').textContent()).toBe('Shell indisponível.');
    // Dropping the connection makes the client reconnect, and that triggers a new attempt without
    // a click.
    agent.control.dropConnections(agent.key);
    await statusIs(page, 'root · conectado');
    // Only the next start clears the error line.
    expect(await page.getByRole('alert').textContent()).toBe('Shell indisponível.');
  });

  it('"Encerrar" ends the session on the agent', async () => {
    const page = await openHarness();
    await statusIs(page, 'root · conectado');
    const { id } = onlySession();
    await page.getByRole('button', { name: 'Encerrar' }).click();
    await statusIs(page, 'Terminal encerrado');
    expect(events('terminal:close')).toEqual([{ id }]);
    // The status alone would only prove what the page believes; the agent's own list shows that
    // the session is gone.
    expect(terminalTestControl.sessions(agent.key)).toEqual([]);
  });

  it('after a dropped connection shows "Reconectando…", then resumes the same session', async () => {
    const page = await openHarness();
    await statusIs(page, 'root · conectado');
    const { id } = onlySession();
    agent.control.clearReceived();
    agent.control.dropConnections(agent.key);
    // This page is opened without fast=1, so the client's normal reconnection delay leaves the
    // interim status visible long enough to be seen.
    await statusIs(page, 'Reconectando…');
    await statusIs(page, 'root · conectado');
    // Resuming is a watch on the known id. An open here would mean a fresh shell and lost output.
    expect(events('terminal:watch')).toEqual([{ id }]);
    expect(events('terminal:open')).toEqual([]);
    expect(terminalTestControl.sessions(agent.key).map((session) => session.id)).toEqual([id]);
    expect(await status(page).textContent()).toBe('root · conectado');
  });
});

describe('terminal output integrity', () => {
  it('resets the emulator in order with the text written around it', async () => {
    // The view stays hidden so that the emulator made by resetInOrder is the only one on the page.
    const page = await openHarness({ shown: '0' });
    expect(await page.evaluate(() => window.harness.resetInOrder())).toEqual(['depois']);
  });

  it('shows a live stream exactly once through 30 reconnections and 10 detach/reattach cycles', async () => {
    // A silent program, so everything on the screen is the stream the test feeds.
    terminalTestControl.useCommand({
      file: process.execPath,
      args: ['-e', 'setInterval(() => {}, 1 << 30)'],
    });
    const page = await openHarness({ fast: '1' });
    await statusIs(page, 'root · conectado');
    const { id } = onlySession();
    const watches = () => events('terminal:watch').length;

    const expected: string[] = [];
    let streaming = true;
    // Runs alongside the cycles below: every line is followed by a 4 ms pause that lets the rest
    // of the test proceed.
    const stream = (async () => {
      // Below the emulator's 2000 lines of scrollback, so the whole stream stays comparable.
      while (streaming && expected.length < 1800) {
        // Numbered lines, starting at linha-00001, make a gap, a repeat or a swap visible in the
        // final comparison.
        const line = `linha-${String(expected.length + 1).padStart(5, '0')}`;
        // Recorded before it is fed, so the expected list is never behind what the page could
        // show.
        expected.push(line);
        terminalTestControl.feed(agent.key, id, `${line}\r\n`);
        await new Promise((resolve) => setTimeout(resolve, 4));
      }
    })();

    let reconnections = 0;
    let reattachments = 0;
    for (let cycle = 0; cycle < 40; cycle += 1) {
      // Counted before the disturbance, so the wait below cannot be satisfied by an earlier watch.
      const before = watches();
      // Reconnections come last, so the emulator that is read has been through some of them.
      if (cycle % 4 === 0) {
        const detaches = events('terminal:detach').length;
        await page.getByTestId('toggle').click();
        await until(() => events('terminal:detach').length > detaches, 'detach');
        await page.getByTestId('toggle').click();
        reattachments += 1;
      } else {
        agent.control.dropConnections(agent.key);
        reconnections += 1;
      }
      // The status may still read "conectado" from before the drop, so it proves nothing alone. A
      // new watch on the agent shows that this cycle really went through.
      await until(() => watches() > before, 'watch after the cycle');
      await statusIs(page, 'root · conectado');
    }
    // Read before the stream is told to stop, for the last check of this test.
    const linesDuringChurn = expected.length;
    streaming = false;
    // Once this settles no further line can be added, so the last expected line is final.
    await stream;

    await until(async () => (await screenText(page)).at(-1) === expected.at(-1), 'the last line');
    expect(await screenText(page)).toEqual(expected);
    // Cycles 0, 4, and so on up to 36 reattach, which makes 10, and the other 30 reconnect. Each
    // cycle adds exactly one watch, and the first attach adds none because it is an open.
    expect({ reconnections, reattachments, watches: watches() }).toEqual({
      reconnections: 30,
      reattachments: 10,
      watches: 40,
    });
    expect(events('terminal:open')).toHaveLength(1);
    // The stream stops by itself at 1800 lines. Staying below that proves it was still running
    // through the last cycle.
    expect(linesDuringChurn).toBeLessThan(1800);
  });
});
