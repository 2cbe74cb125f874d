/*
 * Feeds malformed acknowledgements to the process list and to the first step of a host reboot, and
 * checks both the message shown and that the next attempt works. Replies that are no
 * acknowledgement object must appear as failures, while an accepted reply with a number as data
 * must yield an empty list or a confirm button that stays disabled. The tests share one stack,
 * with scripts cleared after each of them, and some clear scripts earlier so that a refresh gets a
 * real answer.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectNoPageErrors, startAppStack, type AppStack } from '../support/appFlow';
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

/**
 * Neither value is an object with an `ok` field, so the page has to treat both as a failed
 * request. The process and reboot tests share the table.
 */
const REFUSED: Array<[string, unknown]> = [
  ['a bare string', 'junk'],
  ['an array', [1, 2]],
];

/**
 * The text filter tells the reboot dialog from any other. As a locator it is resolved at each use,
 * so one variable also serves for the dialog when it is opened a second time.
 */
function dialogOf(page: Page) {
  return page.locator('.dialog', { hasText: 'Digite o nome do servidor para confirmar' });
}

describe('processes list answered with junk', () => {
  for (const [label, reply] of REFUSED) {
    it(`${label} shows the failure text; refresh loads the list`, async () => {
      stack.agent.control.scriptAck('server:processes:list', { reply }, stack.agent.key);
      const { page, context } = await openServerTab(stack, 'Processos');
      await page.locator('.banner-danger').getByText('Falha na operação.', { exact: true }).waitFor();
      expect(await page.locator('.inventory-process').count()).toBe(0);
      // The script has no `times` limit, so without this the refresh would get the same junk
      // again.
      stack.agent.control.clearScripts();
      await page.getByRole('button', { name: 'Atualizar lista' }).click();
      await page.getByText(/até 200 por uso de CPU$/).waitFor();
      expect(await page.locator('.inventory-process').count()).toBeGreaterThan(0);
      expect(await page.locator('.banner-danger').count()).toBe(0);
      expectNoPageErrors();
      await context.close();
    });
  }

  it('a number as data shows no process; refresh loads the list', async () => {
    // Earlier tests on the shared stack have already asked for this list. With their requests
    // still recorded, the poll below would pass at once.
    stack.agent.control.clearReceived();
    stack.agent.control.scriptAck(
      'server:processes:list',
      { reply: { ok: true, data: 42 } },
      stack.agent.key,
    );
    const { page, context } = await openServerTab(stack, 'Processos');
    await expect.poll(() => stack.agent.control.received('server:processes:list').length).toBeGreaterThan(0);
    // Only meaningful after the request was seen, since text that has not appeared yet counts as
    // detached too.
    await page.getByText('Carregando via WebSocket…').waitFor({ state: 'detached' });
    expect(await page.locator('.inventory-process').count()).toBe(0);
    stack.agent.control.clearScripts();
    await page.getByRole('button', { name: 'Atualizar lista' }).click();
    await page.getByText(/até 200 por uso de CPU$/).waitFor();
    expect(await page.locator('.inventory-process').count()).toBeGreaterThan(0);
    expectNoPageErrors();
    await context.close();
  });
});

describe('reboot prepare answered with junk', () => {
  for (const [label, reply] of REFUSED) {
    it(`${label} shows that the agent did not answer; reopening gets a token`, async () => {
      const { page, context } = await openServerTab(stack, 'Visão geral');
      await page.locator('.connection-row').getByText('Online').waitFor();
      stack.agent.control.scriptAck('server:reboot:prepare', { reply, times: 1 }, stack.agent.key);
      await page.getByRole('button', { name: 'Reiniciar servidor' }).click();
      const dialog = dialogOf(page);
      await dialog
        .locator('.banner-danger')
        .getByText('O agente não respondeu à solicitação.', { exact: true })
        .waitFor();
      // With the right name typed, the missing token is the only thing left to keep the button
      // disabled.
      await dialog.getByLabel('Digite o nome do servidor para confirmar').fill('Host');
      const confirm = dialog.getByRole('button', { name: 'Confirmar reinicialização do host' });
      expect(await confirm.isDisabled()).toBe(true);
      await dialog.getByRole('button', { name: 'Fechar confirmação' }).click();
      await dialog.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Reiniciar servidor' }).click();
      await dialog.getByLabel('Digite o nome do servidor para confirmar').fill('Host');
      // The same name now enables the button, which shows that reopening asked for a new token and
      // got one. Polling covers the time until the answer arrives.
      await expect.poll(() => confirm.isEnabled()).toBe(true);
      expect(await dialog.getByText('O agente não respondeu à solicitação.').count()).toBe(0);
      // Cancelled instead of confirmed, so the test never sends the reboot itself.
      await dialog.getByRole('button', { name: 'Cancelar' }).click();
      await dialog.waitFor({ state: 'detached' });
      expectNoPageErrors();
      await context.close();
    });
  }

  it('accepted without a token leaves the confirm button disabled', async () => {
    const { page, context } = await openServerTab(stack, 'Visão geral');
    await page.locator('.connection-row').getByText('Online').waitFor();
    stack.agent.control.clearReceived();
    // An accepted reply whose data carries no token: the page must not take `ok: true` alone as
    // permission to confirm.
    stack.agent.control.scriptAck(
      'server:reboot:prepare',
      { reply: { ok: true, data: 42 }, times: 1 },
      stack.agent.key,
    );
    await page.getByRole('button', { name: 'Reiniciar servidor' }).click();
    const dialog = dialogOf(page);
    // Makes sure the prepare request was really sent, as a button still waiting for its answer
    // would be disabled as well.
    await expect.poll(() => stack.agent.control.received('server:reboot:prepare').length).toBe(1);
    await dialog.getByLabel('Digite o nome do servidor para confirmar').fill('Host');
    // Leaves time for the scripted reply to be handled, so the check sees the settled state and
    // not the one before the answer.
    await page.waitForTimeout(500);
    const confirm = dialog.getByRole('button', { name: 'Confirmar reinicialização do host' });
    expect(await confirm.isDisabled()).toBe(true);
    expect(stack.agent.control.received('server:reboot')).toHaveLength(0);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    expectNoPageErrors();
    await context.close();
  });
});
