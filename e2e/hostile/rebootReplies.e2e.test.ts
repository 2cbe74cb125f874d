/*
 * Scripts the agent's reboot replies so that their `message` is each corpus text in turn, then
 * checks that the text appears unchanged where the app shows it and that the page guard finds
 * nothing. Both loops share one page, one registered server and one detail screen, so each round
 * has to end with the dialog gone before the next can begin. The replies are scripted just before
 * the click that asks for them.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, it } from 'vitest';
import { ALL_HOSTILE_STRINGS } from '../../src/testing/hostileStrings';
import { addServer, openApp, startAppStack, type AppStack } from '../support/appFlow';
import { guardPage, waitForText, type PageGuard } from './pageGuard';

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack();
});

afterEach(() => {
  stack.agent.control.clearScripts();
});

afterAll(async () => {
  // When `startAppStack` fails, `stack` is still unset; the optional call keeps that first error
  // from being followed by a second.
  await stack?.close();
});

async function guardedApp(): Promise<{ page: Page; guard: PageGuard; close: () => Promise<void> }> {
  let guard: PageGuard | undefined;
  const { page, context } = await openApp(stack, undefined, async (p) => {
    // `guardPage` has to run before the app loads, so it is called in the setup callback and its
    // result is carried out through the outer variable.
    guard = await guardPage(p);
  });
  if (!guard) throw new Error('page not guarded');
  return { page, guard, close: () => context.close() };
}

/** The detail screen of the server at this place in the list. */
async function openNth(page: Page, index: number): Promise<string> {
  await page.locator('.swipe-card__open').nth(index).click();
  await page.locator('h1.detail-title').waitFor();
  return (await page.locator('h1.detail-title').textContent()) ?? '';
}

describe('hostile reboot replies', () => {
  it('shows every reboot refusal in the dialog and every reboot notice on the detail screen', async () => {
    const { page, guard, close } = await guardedApp();
    const key = stack.agent.key;
    await addServer(page, { name: 'Host', url: stack.agent.url, key });
    await openNth(page, 0);
    const rebootButton = page.locator('.detail-screen .btn-danger', { hasText: 'Reiniciar servidor' });
    const dialog = page.locator('.dialog', { hasText: 'Digite o nome do servidor para confirmar' });
    const answer = (event: string, reply: unknown) =>
      stack.agent.control.scriptAck(event, { reply, times: 1 }, key);

    for (const { label, text } of ALL_HOSTILE_STRINGS) {
      answer('server:reboot:prepare', { ok: false, message: text });
      await rebootButton.click();
      await waitForText(page, '.dialog .reboot-dialog-form .banner-danger', text);
      await guard.expectSafe(`prepare refused: ${label}`);
      await dialog.locator('[aria-label="Fechar confirmação"]').click();
      // The next round presses the button behind the dialog, so the dialog must have left the DOM
      // first.
      await dialog.waitFor({ state: 'detached' });
    }

    for (const [index, { label, text }] of ALL_HOSTILE_STRINGS.entries()) {
      // Opening the dialog sends the prepare request, so both replies are scripted before the
      // click. Round 0 gets `token-0` and an accepted reboot, round 1 gets `token-1` and a
      // refusal.
      answer('server:reboot:prepare', { ok: true, token: `token-${index}`, expiresInSeconds: 60 });
      // Refused and accepted replies take turns, so both lines see every kind of text.
      answer('server:reboot', index % 2 === 0 ? { ok: true, message: text } : { ok: false, message: text });
      await rebootButton.click();
      await dialog.getByLabel('Digite o nome do servidor para confirmar').fill('Host');
      const confirm = dialog.getByRole('button', { name: 'Confirmar reinicialização do host' });
      // Confirm needs the typed name and the token from the prepare reply, and that reply arrives
      // in its own time.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLButtonElement>('.reboot-dialog-actions .btn-danger')).some(
          (button) => !button.disabled,
        ),
      );
      await confirm.click();
      // An accepted reboot closes the dialog and puts its notice on the detail screen; a refused
      // one leaves the dialog open, so that branch closes it by hand.
      if (index % 2 === 0) {
        await dialog.waitFor({ state: 'detached' });
        await waitForText(page, '.detail-screen .banner-plain', text);
        await guard.expectSafe(`reboot notice: ${label}`);
      } else {
        await waitForText(page, '.dialog .reboot-dialog-form .banner-danger', text);
        await guard.expectSafe(`reboot refused: ${label}`);
        await dialog.locator('[aria-label="Fechar confirmação"]').click();
        await dialog.waitFor({ state: 'detached' });
      }
    }
    await close();
  });
});
