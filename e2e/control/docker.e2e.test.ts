/*
 * Drives the Docker tab in a browser against one app stack shared by the tests here. Each test
 * opens its own page through openDocker, finds a container by the state in its pill, clicks
 * through the confirmation and then compares the page with the requests the agent's control
 * recorded. Because the agent outlives a test, scripted replies are limited to one use, and a
 * replaced snapshot or closed agent is put back in a finally block.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectNoPageErrors,
  screenshot,
  startAppStack,
  type AppStack,
  type OpenedApp,
} from '../support/appFlow';
import { horizontalOverflowAt360, openServerTab } from './controlFlow';

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack();
});

afterAll(async () => {
  // The stack is still undefined when beforeAll fails, and the optional call keeps this hook from
  // throwing a second error on top.
  await stack?.close();
});

/**
 * Waiting for the heading matters because several reads in the tests take the page as it is at
 * that instant. The optional prepare step is passed down to openApp.
 */
async function openDocker(prepare?: (page: Page) => Promise<void>): Promise<OpenedApp> {
  const opened = await openServerTab(stack, 'Docker', prepare);
  await opened.page.getByRole('heading', { name: 'Containers' }).waitFor();
  return opened;
}

/** The first row whose state pill reads `state`, as the operator would pick it. */
function rowIn(page: Page, state: string): Locator {
  // The anchored pattern accepts only a pill whose whole text is the state. The locator is looked
  // up again on each use, so a row found as "running" stops matching once its state changes.
  return page
    .getByRole('listitem')
    .filter({ has: page.locator('.docker-pill', { hasText: new RegExp(`^${state}$`) }) })
    .first();
}

/**
 * allTextContents does not wait for elements, so the row must already be rendered when this is
 * called. Button order is kept, and the tests compare it.
 */
async function buttonsOf(row: Locator): Promise<string[]> {
  return (await row.getByRole('button').allTextContents()).map((text) => text.trim());
}

describe('Docker tab in the browser', () => {
  it('stops a running container after confirmation and shows the new state with the next push', async () => {
    const { page, context } = await openDocker();
    await page.getByText(/^\d+ ativos$/).waitFor();
    expect(await buttonsOf(rowIn(page, 'restarting'))).toEqual(['Ver logs']);
    expect(await buttonsOf(rowIn(page, 'paused'))).toEqual(['Retomar', 'Ver logs']);

    const running = rowIn(page, 'running');
    // The row is pinned by its label before the action. After the stop, rowIn(page, 'running')
    // would resolve to a different container or to none.
    const name = await running.getAttribute('aria-label');
    const row = page.getByRole('listitem', { name: name!, exact: true });
    expect(await buttonsOf(row)).toEqual(['Parar', 'Reiniciar', 'Pausar', 'Ver logs']);
    // Emptying the record here makes the later count of one refer to this stop alone.
    stack.agent.control.clearReceived();

    await row.getByRole('button', { name: 'Parar' }).click();
    // The question is read while it is on screen and compared further down, once the sent payload
    // reveals the full id.
    const question = await row.getByText(/^Confirma parar /).textContent();
    await screenshot(page, 'docker-confirm');
    await row.getByRole('button', { name: 'Confirmar ação' }).click();
    await row.getByRole('status').getByText('Comando aceito. Atualizando estado…').waitFor();
    await row.locator('.docker-pill', { hasText: /^exited$/ }).waitFor();
    expect(await buttonsOf(row)).toEqual(['Iniciar', 'Ver logs']);
    // The accepted message has to be present after the pill has turned to "exited" too, not just
    // before it.
    await row.getByText('Comando aceito. Atualizando estado…').waitFor();

    const sent = stack.agent.control.received('docker:container:action');
    expect(sent).toHaveLength(1);
    const payload = sent[0]!.payload as { id: string };
    expect(payload).toEqual({ id: expect.stringMatching(/^[0-9a-f]{64}$/), action: 'stop', confirmed: true });
    // The question shows the first 12 characters of the id, while the request carries all 64.
    expect(question).toBe(`Confirma parar ${payload.id.slice(0, 12)}?`);
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'docker-stopped');
    // This call leaves the page 360 pixels wide, so it follows the screenshots. A scroll width of
    // 372 would give 12 and fail.
    expect(await horizontalOverflowAt360(page)).toBeLessThanOrEqual(0);
    expectNoPageErrors();
    await context.close();
  });

  it('shows the last 100 log lines, and "Sem logs." for a container never started', async () => {
    const { page, context } = await openDocker();
    stack.agent.control.clearReceived();
    await rowIn(page, 'running').getByRole('button', { name: 'Ver logs' }).click();
    const viewer = page.getByRole('dialog', { name: 'Logs do container' });
    await viewer.waitFor();
    const text = await viewer.locator('pre').textContent();
    // A hundred lines hold 99 line breaks; a trailing break would make the split return 101 parts.
    expect(text!.split('\n')).toHaveLength(100);
    expect(stack.agent.control.received('docker:container:logs')[0]!.payload).toMatchObject({ lines: 100 });
    await screenshot(page, 'docker-logs');
    await viewer.getByRole('button', { name: 'Fechar logs' }).click();
    // Both log viewers have the same dialog name, so the first must be gone before the second is
    // looked up.
    await viewer.waitFor({ state: 'detached' });
    await rowIn(page, 'created').getByRole('button', { name: 'Ver logs' }).click();
    await page.getByRole('dialog', { name: 'Logs do container' }).getByText('Sem logs.').waitFor();

    expectNoPageErrors();
    await context.close();
  });

  it('shows an agent refusal with its error message and keeps the confirmation open', async () => {
    const { page, context } = await openDocker();
    // One scripted refusal is enough for the single confirmation below, and it is then used up.
    stack.agent.control.scriptAck(
      'docker:container:action',
      { reply: { ok: false, error: { message: 'Permissão negada pelo engine.' } }, times: 1 },
      stack.agent.key,
    );
    const row = rowIn(page, 'paused');
    const name = await row.getAttribute('aria-label');
    const paused = page.getByRole('listitem', { name: name!, exact: true });
    await paused.getByRole('button', { name: 'Retomar' }).click();
    await paused.getByRole('button', { name: 'Confirmar ação' }).click();
    await paused.getByRole('status').getByText('Permissão negada pelo engine.').waitFor();
    expect(await paused.getByRole('button', { name: 'Confirmar ação' }).isEnabled()).toBe(true);
    // A refusal must leave the shown state as it was.
    expect(await paused.locator('.docker-pill').textContent()).toBe('paused');
    await paused.scrollIntoViewIfNeeded();
    await screenshot(page, 'docker-refused');
    expectNoPageErrors();
    await context.close();
  });

  it('fails an unanswered action after 30 s on the page clock, without retrying it', async () => {
    // The page clock goes in through prepare because Playwright can only control timers created
    // after it is installed.
    const { page, context } = await openDocker((p) => p.clock.install());
    stack.agent.control.scriptAck('docker:container:action', { drop: true, times: 1 }, stack.agent.key);
    stack.agent.control.clearReceived();
    const name = await rowIn(page, 'running').getAttribute('aria-label');
    const row = page.getByRole('listitem', { name: name!, exact: true });
    await row.getByRole('button', { name: 'Reiniciar' }).click();
    await row.getByRole('button', { name: 'Confirmar ação' }).click();
    // This label shows that the request is pending, so the clock is not moved before the timeout
    // has started.
    await row.getByRole('button', { name: 'Executando…' }).waitFor();
    expect(await row.getByRole('button', { name: 'Parar' }).isDisabled()).toBe(true);

    // The two jumps straddle the 30 s limit: still pending after 29 s, failed after 30.5 s. The
    // installed clock also runs by itself, and the spare second absorbs the real time spent in
    // between.
    await page.clock.fastForward(29_000);
    expect(await row.getByRole('button', { name: 'Executando…' }).count()).toBe(1);
    await page.clock.fastForward(1_500);
    await row.getByRole('status').getByText('operation has timed out').waitFor();
    await row.getByRole('button', { name: 'Confirmar ação' }).waitFor();
    // A retry after the timeout would show up as a second entry.
    expect(stack.agent.control.received('docker:container:action')).toHaveLength(1);
    expectNoPageErrors();
    await context.close();
  });

  // The two cases differ only in whether the snapshot carries an error text.
  it.each([
    [
      'the agent text',
      { available: false, error: 'Sem permissão para acessar o Docker.' },
      'Sem permissão para acessar o Docker.',
    ],
    ['the fallback', { available: false }, 'O agente não conseguiu acessar o Docker.'],
  ])('shows Docker unavailable with %s', async (_case, docker, text) => {
    const { page, context } = await openDocker();
    stack.agent.control.setSnapshot({ timestamp: new Date().toISOString(), docker }, stack.agent.key);
    // Pushing at once spares the test from waiting for the next regular metrics push.
    stack.agent.control.pushMetricsNow(stack.agent.key);
    try {
      await page.getByRole('heading', { name: 'Docker indisponível' }).waitFor();
      await page.getByText(text, { exact: true }).waitFor();
      expect(await page.getByRole('button', { name: 'Ver logs' }).count()).toBe(0);
      await screenshot(page, 'docker-unavailable');
    } finally {
      // Runs even when a wait above fails, since the next test needs container rows again.
      stack.agent.control.setSnapshot(undefined, stack.agent.key);
    }
    expectNoPageErrors();
    await context.close();
  });

  it('refuses to send while disconnected', async () => {
    const { page, context } = await openDocker();
    const name = await rowIn(page, 'running').getAttribute('aria-label');
    const row = page.getByRole('listitem', { name: name!, exact: true });
    await stack.agent.close();
    try {
      await page.getByText('Conexão interrompida. Reconectando…').waitFor();
      // Cleared only after the page has noticed the disconnection, so anything recorded later
      // would come from the clicks below.
      stack.agent.control.clearReceived();
      await row.getByRole('button', { name: 'Pausar' }).click();
      await row.getByRole('button', { name: 'Confirmar ação' }).click();
      await row
        .getByRole('status')
        .getByText('Servidor desconectado. Reconecte antes de executar.')
        .waitFor();
      // The refused log request reports through an alert, whereas the refused action uses the
      // status element.
      await row.getByRole('button', { name: 'Ver logs' }).click();
      await row.getByRole('alert').getByText('Servidor desconectado. Reconecte antes de executar.').waitFor();
      // Called without an event name, so a request of another kind would fail the check too.
      expect(stack.agent.control.received()).toEqual([]);
    } finally {
      await stack.agent.restart();
    }
    expectNoPageErrors();
    await context.close();
  });
});
