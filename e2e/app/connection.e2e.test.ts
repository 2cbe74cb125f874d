/*
 * Takes a server through its connection states in the browser: wrong key, lost agent, silent agent
 * and refused handshake, each followed by its recovery. Faults come from the agent's control
 * object or from the key given to `addServer`, and the results are read from the detail screen.
 * The tests share one agent and run in order, so each has to leave it as it found it: restarted
 * after being closed, and sending metrics again after a pause.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addServer,
  expectNoPageErrors,
  openApp,
  openServer,
  screenshot,
  startAppStack,
  type AppStack,
} from '../support/appFlow';

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack({ agent: { servers: 2 } });
});

afterAll(async () => {
  await stack?.close();
});

describe('connection states in the browser', () => {
  it('a wrong key shows "API key inválida" and editing the key brings the server online', async () => {
    const { page, context } = await openApp(stack);
    await addServer(page, { name: 'Errado', url: stack.agent.url, key: 'not-the-key' });
    const card = page.locator('.server-card', { hasText: 'Errado' });
    await card.getByText('Offline').waitFor();
    await card.getByText('Verifique a conexão').waitFor();
    await openServer(page, 'Errado');
    await page.getByText('API key inválida. Edite as credenciais.').waitFor();
    // No snapshot has ever arrived for this server, so the content area shows its waiting text and
    // no old values.
    await page.getByText('Aguardando servidor').waitFor();

    await page.getByRole('button', { name: 'Editar servidor' }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar servidor' });
    // Only the key is changed. Metrics appear after saving without any reconnect click, so the
    // edit itself must open a connection with the new credentials.
    await dialog.getByLabel('API key').fill(stack.agent.key);
    await dialog.getByRole('button', { name: 'Salvar alterações' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('.tab-content').getByText('Atividade da CPU').waitFor();
    expect(await page.getByText('API key inválida. Edite as credenciais.').count()).toBe(0);
    expectNoPageErrors();
    await context.close();
  });

  it('agent down shows Offline with its message, and the server comes back by itself', async () => {
    const { page, context } = await openApp(stack);
    await addServer(page, { name: 'Local', url: stack.agent.url, key: stack.agent.key });
    await openServer(page, 'Local');
    await page.getByText('Atividade da CPU').waitFor();

    await stack.agent.close();
    await page.getByText('Conexão interrompida. Reconectando…').waitFor();
    await page
      .locator('.connection-row')
      .getByText(/Offline|Conectando/)
      .waitFor();
    // The last snapshot stays on screen while the agent is away.
    await page.getByText('Atividade da CPU').waitFor();
    await screenshot(page, 'detail-offline');

    // The later tests need this agent as well. Nothing is clicked after the restart, so the return
    // to Online comes from the app's own retries, and the longer timeout allows for the wait
    // between them.
    await stack.agent.restart();
    await page.locator('.connection-row').getByText('Online').waitFor({ timeout: 20000 });
    await page.getByText('Conexão interrompida. Reconectando…').waitFor({ state: 'detached' });
    // Exactly one connection shows that the retries did not leave a second socket open beside the
    // one that succeeded.
    expect(stack.agent.control.connectionCount(stack.agent.key)).toBe(1);
    expectNoPageErrors();
    await context.close();
  });

  it('20 s without metrics shows "Sem atualização" and the stale banner; the next push clears them', async () => {
    const { page, context } = await openApp(stack, undefined, (p) => p.clock.install());
    const key = stack.agent.servers[1]!.key;
    await addServer(page, { name: 'Parado', url: stack.agent.url, key });
    await openServer(page, 'Parado');
    await page.getByText('Atividade da CPU').waitFor();

    // Only the metrics for this key stop; the socket stays open. That is what separates "Sem
    // atualização" from the Offline state of the previous test.
    stack.agent.control.pauseMetrics(true, key);
    // One second past the 20 s limit, so the check does not sit right on the boundary.
    await page.clock.fastForward(21_000);
    await page.locator('.connection-row').getByText('Sem atualização').waitFor();
    await page.getByText('Sem métricas recentes. Os valores abaixo são da última coleta.').waitFor();
    // The age is matched as 20 to 29 s because the installed clock keeps running after the jump,
    // and the exact second depends on how fast the page is.
    await page.getByText(/Recebido há 2\ds · Atualização a cada 5s/).waitFor();
    await screenshot(page, 'detail-stale');

    stack.agent.control.pauseMetrics(false, key);
    // Resuming alone would leave the test waiting for the next regular push; an immediate one
    // clears the banner at once.
    stack.agent.control.pushMetricsNow(key);
    await page.locator('.connection-row').getByText('Online').waitFor();
    await page.getByText('Sem métricas recentes. Os valores abaixo são da última coleta.').waitFor({
      state: 'detached',
    });
    expectNoPageErrors();
    await context.close();
  });

  it('"Reconectar" and "Tentar novamente" open a new connection', async () => {
    const { page, context } = await openApp(stack);
    const key = stack.agent.servers[1]!.key;
    // The refusal must be set up before the server is added, since adding it already starts the
    // first handshake. Its message is not about the key, so the app shows the general connection
    // text and not "API key inválida".
    stack.agent.control.refuseNextHandshake({ key, message: 'busy' });
    await addServer(page, { name: 'Instável', url: stack.agent.url, key });
    await openServer(page, 'Instável');
    await page.getByText('Não foi possível conectar. Verifique endereço, TLS e proxy WebSocket.').waitFor();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByText('Atividade da CPU').waitFor();

    stack.agent.control.clearReceived();
    const before = stack.agent.control.connectionCount(key);
    await page.getByRole('button', { name: 'Reconectar' }).click();
    await page.locator('.connection-row').getByText('Online').waitFor();
    // The count must return to its earlier value: the new connection replaces the old one and does
    // not add to it. It is polled because the agent may notice the old socket closing slightly
    // later than the page shows Online.
    await expect.poll(() => stack.agent.control.connectionCount(key)).toBe(before);
    expectNoPageErrors();
    await context.close();
  });
});
