/*
 * Registers one server per corpus text by typing the text as its name, then follows the names
 * through the list, the search, the detail screen and the reboot dialog, with the page guard run
 * at each stop. All servers use the same agent address and key, so they differ in name alone. The
 * steps build on each other in one page: the number of names saved by the first loop is the number
 * of cards the last loop opens.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ALL_HOSTILE_STRINGS, HOSTILE_STRINGS } from '../../src/testing/hostileStrings';
import { openApp, screenshot, startAppStack, type AppStack } from '../support/appFlow';
import { guardPage, type PageGuard } from './pageGuard';

let stack: AppStack;

beforeAll(async () => {
  // Each registered name is its own connection: one push on connect is enough here.
  stack = await startAppStack({ agent: { servers: 2, intervalMs: 60_000 } });
});

afterEach(() => {
  stack.agent.control.clearScripts();
});

afterAll(async () => {
  await stack?.close();
});

async function guardedApp(): Promise<{ page: Page; guard: PageGuard; close: () => Promise<void> }> {
  let guard: PageGuard | undefined;
  const { page, context } = await openApp(stack, undefined, async (p) => {
    guard = await guardPage(p);
  });
  if (!guard) throw new Error('page not guarded');
  return { page, guard, close: () => context.close() };
}

/** Usage toasts of the servers added so far sit over the header's add button for 8 s. */
async function dismissToasts(page: Page): Promise<void> {
  // The clicks are dispatched inside the page, so nothing lying over a close button can block
  // them, and with no toast open this does nothing.
  await page.evaluate(() =>
    document.querySelectorAll<HTMLButtonElement>('.usage-toast-close').forEach((button) => button.click()),
  );
}

/** Types a name into a new server's editor; a name the editor refuses leaves its error on screen. */
async function typeServer(page: Page, name: string, key: string): Promise<boolean> {
  await dismissToasts(page);
  await page.locator('.title-block [aria-label="Adicionar servidor"]').click();
  const dialog = page.locator('.dialog');
  await dialog.getByLabel('Nome do servidor').fill(name);
  await dialog.getByLabel('Endereço do agente').fill(stack.agent.url);
  await dialog.getByLabel('API key').fill(key);
  await dialog.getByRole('button', { name: 'Adicionar e conectar' }).click();
  // Polls for one of two endings. No dialog in the DOM means the name was saved, the text "Informe
  // um nome." means it was refused, and an open dialog without that text returns false, which
  // keeps the wait going.
  const outcome = await page.waitForFunction(() => {
    const open = document.querySelector('.dialog');
    if (!open) return 'saved';
    return open.textContent?.includes('Informe um nome.') ? 'refused' : false;
  });
  return (await outcome.jsonValue()) === 'saved';
}

/** The detail screen of the server at this place in the list. */
async function openNth(page: Page, index: number): Promise<string> {
  await page.locator('.swipe-card__open').nth(index).click();
  await page.locator('h1.detail-title').waitFor();
  return (await page.locator('h1.detail-title').textContent()) ?? '';
}

describe('hostile server names typed by the operator', () => {
  it('keeps every typed name inert text in the list, the detail screen, toasts and the reboot dialog', async () => {
    const { page, guard, close } = await guardedApp();
    const key = stack.agent.servers[1]!.key;
    let saved = 0;
    for (const { label, text } of ALL_HOSTILE_STRINGS) {
      if (await typeServer(page, text, key)) saved += 1;
      else {
        // A refused name leaves the editor open over the list. It is measured in that state and
        // then closed, so that the next round can reach the add button.
        await guard.expectSafe(`editor refusing ${label}`);
        await page.locator('.dialog [aria-label="Fechar"]').click();
      }
    }
    // Only a name of nothing but spaces is refused.
    expect(saved).toBe(ALL_HOSTILE_STRINGS.length - 1);
    await expect.poll(() => page.locator('.swipe-card__open').count()).toBe(saved);
    // Waits for a metric value so that the list is measured with data in its cards.
    await page.locator('.server-card .mini-metric-value').first().waitFor();
    await guard.expectSafe('server list');
    await screenshot(page, 'hostile-names');

    // The search only filters: a short name searched as typed still finds its own card.
    for (const { label, text } of HOSTILE_STRINGS.filter((_, index) => index % 6 === 0)) {
      await page.getByRole('searchbox', { name: 'Buscar servidor' }).fill(text);
      await guard.expectSafe(`search for ${label}`);
      // The guard runs for every searched text, but a match is expected only for some: the text
      // must hold more than whitespace, have at most 60 UTF-16 units and contain no line break,
      // which a single-line field would drop.
      if (text.trim() !== '' && text.length <= 60 && !/[\r\n]/.test(text)) {
        expect(await page.locator('.swipe-card__open').count(), label).toBeGreaterThan(0);
      }
    }
    // A filter left on would hide cards, and the loop below opens them by position up to `saved`.
    await page.getByRole('searchbox', { name: 'Buscar servidor' }).fill('');

    for (let index = 0; index < saved; index += 1) {
      await dismissToasts(page);
      const name = await openNth(page, index);
      await guard.expectSafe(`detail of server ${index}`);
      await page.locator('.detail-screen .btn-danger', { hasText: 'Reiniciar servidor' }).click();
      const dialog = page.locator('.dialog', { hasText: 'Digite o nome do servidor para confirmar' });
      await dialog.waitFor();
      // Compares with the title just read from the detail screen and not with the corpus, so the
      // check does not depend on the order of the list.
      expect(await dialog.locator('.banner-danger').first().textContent()).toContain(name);
      await guard.expectSafe(`reboot dialog of server ${index}`);
      await dialog.locator('[aria-label="Fechar confirmação"]').click();
      await page.locator('.back-link').click();
    }
    await close();
  });
});
