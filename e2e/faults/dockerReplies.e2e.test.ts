/*
 * Checks the Docker tab of a server page when the agent acknowledges a container action twice or
 * answers a log request with malformed data. `openDocker` brings up the tab, `rowIn` picks a
 * container by its state, and the tests then script the agent's next answer and watch the row or
 * the log viewer. The stack is shared by the whole file; scripts are cleared after each test, and
 * each test closes its own context.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectNoPageErrors, startAppStack, type AppStack, type OpenedApp } from '../support/appFlow';
import { openServerTab } from '../control/controlFlow';

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack();
});

afterEach(() => {
  stack.agent.control.clearScripts();
});

afterAll(async () => {
  await stack?.close();
});

async function openDocker(): Promise<OpenedApp> {
  const opened = await openServerTab(stack, 'Docker');
  // The heading shows that the tab's content is up; rows are awaited later, when `rowIn` reads
  // one.
  await opened.page.getByRole('heading', { name: 'Containers' }).waitFor();
  return opened;
}

/** The first row in this state, addressed by its name so it stays the same row. */
async function rowIn(page: Page, state: string): Promise<Locator> {
  // The anchors make the pill's text match the state from start to end, so a longer text that
  // contains it does not count.
  const first = page
    .getByRole('listitem')
    .filter({ has: page.locator('.docker-pill', { hasText: new RegExp(`^${state}$`) }) })
    .first();
  // Reading the attribute waits for a row in that state to appear. The name is fixed at this
  // moment; `first` would be resolved again at each use and move to another row once this one
  // changes state.
  const name = await first.getAttribute('aria-label');
  return page.getByRole('listitem', { name: name!, exact: true });
}

describe('container action answered twice', () => {
  it('shows one outcome for one request', async () => {
    const { page, context } = await openDocker();
    const row = await rowIn(page, 'paused');
    stack.agent.control.clearReceived();
    stack.agent.control.scriptAck('docker:container:action', { twice: true, times: 1 }, stack.agent.key);
    await row.getByRole('button', { name: 'Retomar' }).click();
    await row.getByRole('button', { name: 'Confirmar ação' }).click();
    await row.getByRole('status').getByText('Comando aceito. Atualizando estado…').waitFor();
    await page.waitForTimeout(800);
    // One click and confirmation must reach the agent as one request, whatever number of answers
    // comes back.
    expect(stack.agent.control.received('docker:container:action')).toHaveLength(1);
    expect(await row.getByText('Comando aceito. Atualizando estado…').count()).toBe(1);
    expect(await row.getByRole('alert').count()).toBe(0);
    expectNoPageErrors();
    await context.close();
  });
});

describe('container logs answered with junk', () => {
  for (const [label, reply] of [
    ['a bare string', 'junk'],
    ['an array', [1, 2]],
  ] as Array<[string, unknown]>) {
    it(`${label} shows the failure text in the row and opens no viewer; the next request works`, async () => {
      const { page, context } = await openDocker();
      const row = await rowIn(page, 'running');
      // Limited to one answer, so the second press of the same button gets real logs without
      // clearing the script.
      stack.agent.control.scriptAck('docker:container:logs', { reply, times: 1 }, stack.agent.key);
      await row.getByRole('button', { name: 'Ver logs' }).click();
      await row.getByRole('alert').getByText('Falha na operação.', { exact: true }).waitFor();
      expect(await page.getByRole('dialog', { name: 'Logs do container' }).count()).toBe(0);
      await row.getByRole('button', { name: 'Ver logs' }).click();
      const viewer = page.getByRole('dialog', { name: 'Logs do container' });
      await viewer.waitFor();
      expect((await viewer.locator('pre').textContent())!.length).toBeGreaterThan(0);
      // The failure text from the first attempt has to go once a later attempt succeeds.
      expect(await row.getByText('Falha na operação.').count()).toBe(0);
      await viewer.getByRole('button', { name: 'Fechar logs' }).click();
      await viewer.waitFor({ state: 'detached' });
      expectNoPageErrors();
      await context.close();
    });
  }

  it('a number as data opens the viewer with "Sem logs."', async () => {
    const { page, context } = await openDocker();
    const row = await rowIn(page, 'running');
    // `ok: true` makes this an accepted answer, so the viewer opens and shows its empty text
    // instead of a failure in the row.
    stack.agent.control.scriptAck(
      'docker:container:logs',
      { reply: { ok: true, data: 42 }, times: 1 },
      stack.agent.key,
    );
    await row.getByRole('button', { name: 'Ver logs' }).click();
    const viewer = page.getByRole('dialog', { name: 'Logs do container' });
    await viewer.getByText('Sem logs.').waitFor();
    await viewer.getByRole('button', { name: 'Fechar logs' }).click();
    await viewer.waitFor({ state: 'detached' });
    expectNoPageErrors();
    await context.close();
  });
});
