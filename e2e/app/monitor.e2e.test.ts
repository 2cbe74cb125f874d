/*
 * Walks through the preview as a first-time user would: empty list, a draft in the editor, a
 * registered server, its detail tabs and the settings. It is a single test because each step
 * starts from the screen the previous one left, and the server added halfway supplies the data for
 * the detail screen. Screenshots are taken at the main stops, after the waits that show the screen
 * is ready.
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

describe('fleet monitor in the browser preview', () => {
  it('starts empty, adds a server and shows it online with its metrics', async () => {
    const { page, context } = await openApp(stack);
    await page.getByRole('heading', { name: 'Meus servidores' }).waitFor();
    await expect(page.getByText('Prévia web')).toBeTruthy();
    await page.getByText('Seu próximo servidor começa aqui').waitFor();
    await page.getByText(/Prévia no navegador: os cadastros ficam apenas na memória/).waitFor();
    await screenshot(page, 'list-empty');

    await page.getByRole('button', { name: 'Adicionar servidor' }).first().click();
    const editor = page.getByRole('dialog', { name: 'Novo servidor' });
    // An unencrypted ws address is enough to trigger the warning while typing. The draft is then
    // closed unsaved, so the counter below still ends at 01.
    await editor.getByLabel('Endereço do agente').fill('ws://10.0.0.5:808');
    await editor.getByText('Conexão sem criptografia: prefira HTTPS/WSS para proteger sua API key.').waitFor();
    // A password field keeps the key masked on screen, and so also in the screenshot taken next.
    expect(await editor.getByLabel('API key').getAttribute('type')).toBe('password');
    await screenshot(page, 'editor');
    await editor.getByRole('button', { name: 'Fechar' }).click();

    await addServer(page, { name: 'Local', url: stack.agent.url, key: stack.agent.key });
    const card = page.locator('.server-card', { hasText: 'Local' });
    await card.getByText('Online').waitFor();
    await page.getByText('servidores online').waitFor();
    // The counter is padded to two digits, so one server reads "01". The text is read once without
    // retrying, which is why the card's Online label is awaited first.
    expect(await page.locator('.fleet-number').textContent()).toBe('01');
    await screenshot(page, 'list-online');

    await openServer(page, 'Local');
    await page.getByText('Atividade da CPU').waitFor();
    await page.getByText(/Recebido há \d+s · Atualização a cada 5s/).waitFor();
    await screenshot(page, 'detail-overview');

    // Every tab is reachable; the detail screen has no bottom navigation.
    expect(await page.getByRole('navigation', { name: 'Navegação principal' }).count()).toBe(0);
    // The overview comes last because it is the tab already open at the start; put first, its
    // click would change nothing. The loop also ends where it began.
    for (const tab of ['Docker', 'Sistema', 'Serviços', 'Processos', 'Visão geral']) {
      await page.getByRole('tab', { name: tab }).click();
      expect(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    }
    // Settings are reached through the main navigation, which the detail screen lacks, so the way
    // there leads back through the list.
    await page.getByRole('button', { name: 'Todos os servidores' }).click();
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('heading', { name: 'Configurações' }).waitFor();
    await page.getByText('Privacidade e conexão').waitFor();
    await page.getByText('Sobre o controle').waitFor();
    await screenshot(page, 'settings');
    // Measured while the settings screen is open: content wider than 390 px would make the page
    // scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expectNoPageErrors();
    await context.close();
  });
});
