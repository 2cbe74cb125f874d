/*
 * Drives the services tab of a server page in a real browser while a scripted agent answers its
 * requests twice or with malformed data. Each test arms a script on the agent, lets the page send
 * the request, waits for the visible result, then compares the page with the requests the agent
 * recorded. One app stack serves the whole file, so a script left behind would leak into the next
 * test; that is why the scripts are cleared in finally blocks.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoPageErrors, startAppStack, type AppStack } from '../support/appFlow';
import { openServerTab } from '../control/controlFlow';

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack();
});

afterAll(async () => {
  await stack?.close();
});

const FAILED = 'Falha na operação.';

/**
 * The exact match keeps units whose names merely contain `unit` out. The locator is resolved again
 * at each use, so it still finds the row after the list has been redrawn.
 */
function service(page: Page, unit: string): Locator {
  return page.getByRole('listitem', { name: unit, exact: true });
}

async function units(page: Page): Promise<string[]> {
  return page.locator('.inventory-service-unit').allTextContents();
}

describe('acknowledgements that come twice', () => {
  it('a services action answered twice shows one outcome and reloads the list once', async () => {
    const { page, context } = await openServerTab(stack, 'Serviços');
    const ssh = service(page, 'ssh.service');
    await ssh.waitFor();
    await ssh.getByRole('button', { name: 'Reiniciar' }).click();
    // Clearing only now drops the list request that filled the tab, so the single list request
    // counted below is the reload caused by the action.
    stack.agent.control.clearReceived();
    stack.agent.control.scriptAck('server:services:action', { twice: true, times: 1 }, stack.agent.key);
    try {
      await ssh.getByRole('button', { name: 'Confirmar ação' }).click();
      await ssh.getByRole('status').getByText('Comando aceito. Atualizando estado…').waitFor();
      // Leave the second answer time to arrive and be (wrongly) acted upon.
      await page.waitForTimeout(800);
    } finally {
      stack.agent.control.clearScripts();
    }
    expect(stack.agent.control.received('server:services:action')).toHaveLength(1);
    // Acting on both answers would ask for the list twice and give 2 here.
    expect(stack.agent.control.received('server:services:list')).toHaveLength(1);
    expect(await ssh.getByText('Comando aceito. Atualizando estado…').count()).toBe(1);
    expect((await units(page)).filter((unit) => unit === 'ssh.service')).toHaveLength(1);
    expect(await page.locator('.banner-danger').count()).toBe(0);
    expectNoPageErrors();
    await context.close();
  });

  it('a services list answered twice shows each unit once', async () => {
    const { page, context } = await openServerTab(stack, 'Serviços');
    await service(page, 'nginx.service').waitFor();
    const before = await units(page);
    stack.agent.control.scriptAck('server:services:list', { twice: true, times: 1 }, stack.agent.key);
    try {
      await page.getByRole('button', { name: 'Atualizar lista' }).click();
      await page.waitForTimeout(800);
    } finally {
      stack.agent.control.clearScripts();
    }
    expect(await units(page)).toEqual(before);
    // Equality with `before` would also hold if the duplicates had been there from the start. Two
    // equal names would give a set of size 1 against a length of 2.
    expect(new Set(before).size).toBe(before.length);
    expect(await page.getByText('Carregando via WebSocket…').count()).toBe(0);
    expect(await page.locator('.banner-danger').count()).toBe(0);
    expectNoPageErrors();
    await context.close();
  });
});

describe('acknowledgements with junk', () => {
  const failing: Array<[string, unknown]> = [
    ['a bare string', 'junk'],
    ['an array', [1, 2]],
  ];

  for (const [label, reply] of failing) {
    it(`a services list answered with ${label} shows the failure text, then reloads on refresh`, async () => {
      // Without `times` the script is not limited to one request, so it has to be cleared before
      // the refresh can succeed.
      stack.agent.control.scriptAck('server:services:list', { reply }, stack.agent.key);
      // The inner function hands the opened tab out through the finally, so the script is gone
      // before the refresh below, and also when opening fails.
      const opened = await (async () => {
        try {
          const tab = await openServerTab(stack, 'Serviços');
          await tab.page.locator('.banner-danger').getByText(FAILED, { exact: true }).waitFor();
          return tab;
        } finally {
          stack.agent.control.clearScripts();
        }
      })();
      const { page, context } = opened;
      expect(await units(page)).toEqual([]);
      await page.getByRole('button', { name: 'Atualizar lista' }).click();
      await service(page, 'nginx.service').waitFor();
      expect(await page.locator('.banner-danger').count()).toBe(0);
      expectNoPageErrors();
      await context.close();
    });
  }

  it('a services list whose data is a number shows no entries, then reloads on refresh', async () => {
    stack.agent.control.clearReceived();
    stack.agent.control.scriptAck('server:services:list', { reply: { ok: true, data: 42 } }, stack.agent.key);
    let opened;
    try {
      opened = await openServerTab(stack, 'Serviços');
      const { page } = opened;
      await page.getByRole('heading', { name: 'Serviços do host' }).waitFor();
      // Waiting for the loading text to be detached succeeds at once if it was never shown. Seeing
      // the request at the agent first rules out passing before the list was even asked for.
      await expect.poll(() => stack.agent.control.received('server:services:list').length).toBeGreaterThan(0);
      await page.getByText('Carregando via WebSocket…').waitFor({ state: 'detached' });
      expect(await page.getByRole('button', { name: 'Atualizar lista' }).isEnabled()).toBe(true);
    } finally {
      stack.agent.control.clearScripts();
    }
    const { page, context } = opened;
    expect(await units(page)).toEqual([]);
    await page.getByRole('button', { name: 'Atualizar lista' }).click();
    await service(page, 'nginx.service').waitFor();
    expectNoPageErrors();
    await context.close();
  });
});
