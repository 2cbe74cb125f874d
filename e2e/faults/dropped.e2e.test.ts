/*
 * Cuts the connection between page and agent while an operation is half done and checks that the
 * page reports it and does not carry on by itself after reconnecting. The reboot test takes the
 * agent down completely and restarts it; the services test only drops the open connections, so the
 * page can reconnect on its own. Both use one shared stack, so the agent has to be running again
 * before the next test begins.
 */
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

const LOST = 'Confirmação expirada ou conexão interrompida. Feche e tente novamente.';

describe('a connection dropped mid-request', () => {
  it('between reboot prepare and confirm: the lost-connection text, nothing sent, no token after reconnecting', async () => {
    const { page, context } = await openServerTab(stack, 'Visão geral');
    const status = page.locator('.connection-row');
    await status.getByText('Online').waitFor();
    await page.getByRole('button', { name: 'Reiniciar servidor' }).click();
    const dialog = page.locator('.dialog', { hasText: 'Digite o nome do servidor para confirmar' });
    await dialog.getByLabel('Digite o nome do servidor para confirmar').fill('Host');
    const confirm = dialog.getByRole('button', { name: 'Confirmar reinicialização do host' });
    // The button becomes enabled only once the typed name and the token from the prepare step are
    // both there, so the token is known to be held before the agent goes away.
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    stack.agent.control.clearReceived();
    // The agent goes away for as long as the test needs, so the press surely lands while offline.
    await stack.agent.close();
    // Pressing before the page has noticed the loss could still send the request, so the offline
    // status comes first.
    await status.getByText('Offline').waitFor();
    await confirm.click();
    await dialog.locator('.banner-danger').getByText(LOST, { exact: true }).waitFor();
    await stack.agent.restart();
    await status.getByText('Online').waitFor({ timeout: 20_000 });
    // Gives the page time to send a remembered confirmation on the new connection, if it kept one.
    await page.waitForTimeout(500);
    // The token was dropped: the dialog does not send it on the new connection.
    expect(await confirm.isDisabled()).toBe(true);
    // Reconnecting does not wipe the message; the user still sees why the dialog has to be closed
    // and opened again.
    expect(await dialog.getByText(LOST, { exact: true }).count()).toBe(1);
    expect(stack.agent.control.received('server:reboot')).toHaveLength(0);
    await dialog.getByRole('button', { name: 'Fechar confirmação' }).click();
    await dialog.waitFor({ state: 'detached' });
    expectNoPageErrors();
    await context.close();
  });

  it('while a services action is pending: the entry shows the failure, and no late acceptance or reload follows', async () => {
    const { page, context } = await openServerTab(stack, 'Serviços');
    const status = page.locator('.connection-row');
    const ssh = page.getByRole('listitem', { name: 'ssh.service', exact: true });
    await ssh.getByRole('button', { name: 'Reiniciar' }).click();
    // The agent would accept after 1.5 s, on a connection that is gone by then.
    stack.agent.control.scriptAck('server:services:action', { delayMs: 1500, times: 1 }, stack.agent.key);
    // Cleared before the confirmation, so the counts below cover only the action and whatever the
    // page sends after it.
    stack.agent.control.clearReceived();
    await ssh.getByRole('button', { name: 'Confirmar ação' }).click();
    // The busy label shows that the action is pending; dropping the connection earlier might hit
    // the page before it had sent anything.
    await ssh.getByRole('button', { name: 'Executando…' }).waitFor();
    stack.agent.control.dropConnections(stack.agent.key);
    // The Socket.IO client fails the pending request at once; the entry shows the text it carries.
    await ssh.getByRole('status').getByText('socket has been disconnected').waitFor();
    await ssh.getByRole('button', { name: 'Confirmar ação' }).waitFor();
    await status.getByText('Online').waitFor({ timeout: 20_000 });
    // Longer than the 1.5 s delay, so a late acceptance would have arrived by now.
    await page.waitForTimeout(1800);
    expect(await ssh.getByText('Comando aceito. Atualizando estado…').count()).toBe(0);
    expect(stack.agent.control.received('server:services:action')).toHaveLength(1);
    // The reload belongs to an accepted action. Neither the failure nor the reconnection may
    // trigger one.
    expect(stack.agent.control.received('server:services:list')).toHaveLength(0);
    expect(await ssh.getByText('socket has been disconnected').count()).toBe(1);
    expectNoPageErrors();
    await context.close();
  });
});
