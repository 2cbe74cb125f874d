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

describe('fleet monitor in the browser preview', () => {
  it('starts empty, adds a server and shows it online with its metrics', async () => {
    const { page, context } = await openApp(stack);
    await page.getByRole('heading', { name: 'Meus servidores' }).waitFor();
    await expect(page.getByText('Prévia web')).toBeTruthy();
    await page.getByText('Seu próximo servidor começa aqui').waitFor();
    await page.getByText(/Prévia no navegador: os cadastros ficam apenas na memória/).waitFor();
    await screenshot(page, 'list-empty');

    await addServer(page, { name: 'Local', url: stack.agent.url, key: stack.agent.key });
    const card = page.locator('.server-card', { hasText: 'Local' });
    await card.getByText('Online').waitFor();
    await page.getByText('servidores online').waitFor();
    expect(await page.locator('.fleet-number').textContent()).toBe('01');
    await screenshot(page, 'list-online');

    await openServer(page, 'Local');
    await page.getByText('Atividade da CPU').waitFor();
    await page.getByText(/Recebido há \d+s · Atualização a cada 5s/).waitFor();
    await screenshot(page, 'detail-overview');
    expectNoPageErrors();
    await context.close();
  });
});
