/*
 * Tests the server list against a simulated vault kept in `localStorage`: reordering by button,
 * keyboard, mouse and touch, loading failures, search and removal. Most tests seed the vault with
 * `vaultOf`, act on the page, then compare the cards shown (`cardNames`) with the records saved
 * (`storedNames`). Both are needed, because the screen can change without the save having gone
 * through. Reads after an action are mostly polled, since drawing and saving finish in their own
 * time.
 */
import type { Page } from 'playwright-core';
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
  // Four agent servers are needed: up to three are seeded through the vault, and the search test
  // adds a fourth with `servers[3]`.
  stack = await startAppStack({ build: 'dist-sim', agent: { servers: 4 } });
});

afterAll(async () => {
  await stack?.close();
});

/**
 * A name's position selects its key and the last digit of its id, so the same list gives the same
 * vault each time. The agent has four servers, so a fifth name would find no key and throw.
 */
function vaultOf(names: string[]): string {
  return JSON.stringify(
    names.map((name, index) => ({
      id: `00000000-0000-4000-8000-00000000000${index}`,
      name,
      url: stack.agent.url,
      apiKey: stack.agent.servers[index]!.key,
    })),
  );
}

/**
 * Names come in DOM order, so comparing the array also checks the order of the cards.
 */
async function cardNames(page: Page): Promise<string[]> {
  return page.locator('.server-card-name').allTextContents();
}

/**
 * The saved order is read straight from storage, past the app's own state. A missing entry counts
 * as an empty list.
 */
async function storedNames(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => localStorage.getItem('trelmo.sim.vault'));
  return (JSON.parse(text ?? '[]') as { name: string }[]).map((record) => record.name);
}

describe('registry in native mode (simulated vault)', () => {
  it('a reorder by the move buttons and by keyboard drag survives a reload', async () => {
    const { page, context } = await openApp(stack, { vaultText: vaultOf(['Alfa', 'Beta', 'Gama']) });
    await page.getByText('Cofre seguro').waitFor();
    await expect.poll(() => cardNames(page)).toEqual(['Alfa', 'Beta', 'Gama']);
    expect(await page.getByText(/Prévia no navegador/).count()).toBe(0);

    await page.locator('li', { hasText: 'Alfa' }).getByRole('button', { name: 'Mover para baixo' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['Beta', 'Alfa', 'Gama']);

    const grip = page.getByRole('button', { name: 'Mover Gama' });
    await grip.focus();
    // The keyboard sensor measures the cards between steps; give each step a frame or two.
    for (const key of ['Space', 'ArrowUp', 'ArrowUp', 'Space']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
    await expect.poll(() => cardNames(page)).toEqual(['Gama', 'Beta', 'Alfa']);
    // The save must be seen in storage before the reload; otherwise the reload could overtake it
    // and bring back the old order.
    await expect.poll(() => storedNames(page)).toEqual(['Gama', 'Beta', 'Alfa']);

    await page.reload();
    await expect.poll(() => cardNames(page)).toEqual(['Gama', 'Beta', 'Alfa']);
    await page.locator('.server-card', { hasText: 'Gama' }).getByText('Online').waitFor();
    expect(await storedNames(page)).toEqual(['Gama', 'Beta', 'Alfa']);
    expectNoPageErrors();
    await context.close();
  });

  it('a mouse drag on the grip in a desktop window reorders', async () => {
    // This test builds its own context because it needs a desktop-sized window, so it also has to
    // seed the vault and close the context itself.
    const context = await stack.browser.newContext({ viewport: { width: 1100, height: 1000 } });
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so the app finds the vault on its first
    // read. It runs again at each navigation, so a reload in this test would put the original
    // order back.
    await page.addInitScript(
      (text: string) => localStorage.setItem('trelmo.sim.vault', text),
      vaultOf(['Alfa', 'Beta', 'Gama']),
    );
    await page.goto(stack.preview.url);
    await expect.poll(() => cardNames(page)).toEqual(['Alfa', 'Beta', 'Gama']);
    const from = (await page.getByRole('button', { name: 'Mover Beta' }).boundingBox())!;
    const to = (await page.getByRole('button', { name: 'Mover Alfa' }).boundingBox())!;
    const x = from.x + from.width / 2;
    await page.mouse.move(x, from.y + from.height / 2);
    await page.mouse.down();
    // A short move of 10 px comes first so that the press is taken as a drag. The longer path
    // follows in 12 steps, which gives the list intermediate positions to react to; a single jump
    // might skip them.
    await page.mouse.move(x, from.y + from.height / 2 - 10, { steps: 2 });
    await page.mouse.move(x, to.y + to.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => storedNames(page)).toEqual(['Beta', 'Alfa', 'Gama']);
    await expect.poll(() => cardNames(page)).toEqual(['Beta', 'Alfa', 'Gama']);
    await screenshot(page, 'list-desktop');
    await context.close();
  });

  it('a press-and-hold drag by touch on the grip reorders', async () => {
    const { page, context } = await openApp(stack, { vaultText: vaultOf(['Alfa', 'Beta', 'Gama']) });
    await expect.poll(() => cardNames(page)).toEqual(['Alfa', 'Beta', 'Gama']);
    // Bounding boxes and touch points are both relative to the viewport, so the cards have to be
    // scrolled into view before they are measured.
    await page.getByRole('button', { name: 'Mover Alfa' }).evaluate((grip) => grip.scrollIntoView());
    const from = (await page.getByRole('button', { name: 'Mover Beta' }).boundingBox())!;
    const to = (await page.getByRole('button', { name: 'Mover Alfa' }).boundingBox())!;
    // Playwright's own touchscreen can only tap. Holding and moving a finger takes raw touch
    // events through a DevTools session, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: from.x + from.width / 2, y }],
      });
    const startY = from.y + from.height / 2;
    await touch('touchStart', startY);
    // The finger rests before it moves, since a drag by touch starts only after a hold; moving at
    // once would count as scrolling.
    await page.waitForTimeout(400);
    for (let step = 1; step <= 12; step += 1) {
      // The finger covers the distance in equal parts: step 6 is halfway, and step 12 lands on the
      // middle of Alfa's grip.
      await touch('touchMove', startY + ((to.y + to.height / 2 - startY) * step) / 12);
    }
    await touch('touchEnd', 0);
    await expect.poll(() => storedNames(page)).toEqual(['Beta', 'Alfa', 'Gama']);
    await expect.poll(() => cardNames(page)).toEqual(['Beta', 'Alfa', 'Gama']);
    await context.close();
  });

  // The vault fails in two ways: the read itself fails, or the text is valid JSON whose record has
  // no `apiKey`. Both must end in the same blocked state, so that a new save cannot overwrite
  // records that were not read.
  it.each([
    ['an unreadable vault', { failLoad: true }],
    ['a corrupt vault text', { vaultText: '[{"id":"x","name":"A","url":"u"}]' }],
  ])('%s shows the notice, keeps the list empty and blocks every save', async (_label, sim) => {
    const { page, context } = await openApp(stack, sim);
    await page
      .getByText('Não foi possível abrir o cofre de servidores. Reinicie o app antes de salvar alterações.')
      .waitFor();
    await page.getByText('Seu próximo servidor começa aqui').waitFor();
    await page.getByRole('button', { name: 'Fechar aviso' }).click();

    await page.getByRole('button', { name: 'Adicionar servidor' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Novo servidor' });
    await dialog.getByLabel('Nome do servidor').fill('Novo');
    await dialog.getByLabel('API key').fill('abc');
    await dialog.getByRole('button', { name: 'Adicionar e conectar' }).click();
    await dialog.getByText('O cofre não foi aberto. Reinicie o app antes de salvar.').waitFor();
    await screenshot(page, 'editor-vault-blocked');
    // The simulator logs the saves it receives. An empty log shows that the app stopped the save
    // itself, before it reached the vault.
    const saves = await page.evaluate(
      () => (window as unknown as { __trelmoSim: { saves: string[] } }).__trelmoSim.saves,
    );
    expect(saves).toEqual([]);
    expectNoPageErrors();
    await context.close();
  });

  it('searches over name and address once there are more than 3 servers', async () => {
    const { page, context } = await openApp(stack, { vaultText: vaultOf(['Alfa', 'Beta', 'Gama']) });
    await expect.poll(() => cardNames(page)).toHaveLength(3);
    // With three servers the search field is absent; the fourth, added next, makes it appear.
    expect(await page.getByPlaceholder('Buscar servidor').count()).toBe(0);

    await addServer(page, { name: 'Delta SP', url: stack.agent.url, key: stack.agent.servers[3]!.key });
    const search = page.getByPlaceholder('Buscar servidor');
    // The query has two words. The address part fits all four servers because they share one
    // agent, while "sp" fits only the name Delta SP. A single result therefore means that both
    // words must match, each in either field, whatever the case.
    await search.fill(`sp ${stack.agent.url.slice(0, 10)}`);
    await expect.poll(() => cardNames(page)).toEqual(['Delta SP']);
    await search.fill('GAMA');
    await expect.poll(() => cardNames(page)).toEqual(['Gama']);
    await screenshot(page, 'list-search');
    expectNoPageErrors();
    await context.close();
  });

  it('removing the open server returns to the list; a failed removal keeps it with the notice', async () => {
    const { page, context } = await openApp(stack, { vaultText: vaultOf(['Alfa', 'Beta']) });
    await expect.poll(() => cardNames(page)).toEqual(['Alfa', 'Beta']);

    await page.evaluate(() => {
      // Only the next save fails. The removal of Beta uses that failure up, so the removal of Alfa
      // further down goes through.
      (window as unknown as { __trelmoSim: { failSaves: number } }).__trelmoSim.failSaves = 1;
    });
    await page.getByRole('button', { name: 'Ações de Beta' }).last().click();
    // `exact` keeps longer names that also contain "Remover" from matching.
    await page.getByRole('button', { name: 'Remover', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Remover Beta?' });
    await confirm.getByRole('button', { name: 'Remover', exact: true }).click();
    await page.getByText('Falha ao salvar no cofre. O servidor não foi removido.').waitFor();
    await expect.poll(() => cardNames(page)).toEqual(['Alfa', 'Beta']);
    // After the failure the confirmation is still open, so it has to be closed before a card can
    // be reached again.
    await confirm.getByRole('button', { name: 'Cancelar' }).click();

    await openServer(page, 'Alfa');
    await page.getByRole('button', { name: 'Editar servidor' }).click();
    const editor = page.getByRole('dialog', { name: 'Editar servidor' });
    await editor.getByRole('button', { name: 'Remover servidor' }).click();
    // Removal in the editor takes two clicks, one to arm and one to confirm. Since the server
    // being removed is the one on screen, the app has to leave the detail view and show the list.
    await editor.getByRole('button', { name: 'Confirmar remoção deste servidor' }).click();
    await page.getByRole('heading', { name: 'Meus servidores' }).waitFor();
    await expect.poll(() => cardNames(page)).toEqual(['Beta']);
    // Storage is checked too, so Alfa is gone from the vault and not just from the screen, while
    // Beta survived its failed removal.
    await expect.poll(() => storedNames(page)).toEqual(['Beta']);
    expectNoPageErrors();
    await context.close();
  });
});
