/*
 * Drives the app in a real browser and runs axe-core on one screen state after another, then
 * repeats a container stop with the keyboard alone. One stack serves the three tests, while each
 * test opens its own page and leaves it in `opened` for `afterEach` to close. In the two audit
 * tests a step brings a screen up, waits for something that proves it has rendered, and adds what
 * `auditPage` returns to `findings`. The assertion comes at the end, so one run reports the
 * violations of the whole tour. The waits matter because axe reads the DOM as it stands at that
 * moment.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  addServer,
  expectNoPageErrors,
  openApp,
  openServer,
  startAppStack,
  type AppStack,
  type OpenedApp,
} from '../support/appFlow';
import { auditPage, tabUntil, type Finding } from './axeAudit';

let stack: AppStack;
/**
 * Kept outside the tests so that `afterEach` can close the context even when a test throws
 * halfway. It stays undefined if `openApp` itself fails.
 */
let opened: OpenedApp | undefined;

beforeAll(async () => {
  stack = await startAppStack({ agent: { servers: 2 } });
});

// Events recorded by the agent outlive a page, so they are cleared here to keep one test's
// commands out of the next test's counts.
afterEach(async () => {
  stack.agent.control.clearReceived();
  await opened?.context.close();
  opened = undefined;
});

afterAll(async () => {
  await stack?.close();
});

/** "screen: rule (impact) help @ targets", one line per violation, so a failure reads at a glance. */
const lines = (findings: Finding[]) =>
  findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help} @ ${f.targets.join(', ')}`);

/**
 * Both entries point at the same agent address and differ only by key, so the key alone decides
 * which host answers. Beta must stay on `servers[1]`, since the keyboard test compares the key of
 * the sent command with that one.
 */
async function registerBoth(page: Page): Promise<void> {
  await addServer(page, { name: 'Alfa', url: stack.agent.url, key: stack.agent.servers[0]!.key });
  await addServer(page, { name: 'Beta', url: stack.agent.url, key: stack.agent.servers[1]!.key });
}

describe('accessibility of every screen (axe-core, serious and critical)', () => {
  it('list, settings, editor, card actions, delete dialog and toasts', async () => {
    opened = await openApp(stack);
    const { page } = opened;
    const findings: Finding[] = [];

    await page.getByText('Seu próximo servidor começa aqui').waitFor();
    findings.push(...(await auditPage(page, 'empty list')));

    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('heading', { name: 'Privacidade e conexão' }).waitFor();
    findings.push(...(await auditPage(page, 'settings')));
    await page.getByRole('button', { name: 'Servidores' }).click();

    await page.getByRole('button', { name: 'Adicionar servidor' }).first().click();
    const editor = page.getByRole('dialog', { name: 'Novo servidor' });
    await editor.getByLabel('Nome do servidor').fill('Alfa');
    // A plain http address brings up the insecure-connection warning, which is the state to audit.
    // The draft is closed unsaved, so it adds no server to the two registered next.
    await editor.getByLabel('Endereço do agente').fill('http://10.0.0.5');
    findings.push(...(await auditPage(page, 'editor (add, insecure warning)')));
    await editor.getByRole('button', { name: 'Fechar' }).click();

    await registerBoth(page);
    // Waiting for the counter to reach 02 means both cards are in place before the audit; a wait
    // on the first card alone could miss the second.
    await page.locator('.fleet-number', { hasText: '02' }).waitFor();
    findings.push(...(await auditPage(page, 'list with servers')));

    // The generated hosts run a nearly full disk, so the preview raises a usage toast.
    await page.getByRole('button', { name: 'Fechar alerta de uso' }).first().waitFor();
    findings.push(...(await auditPage(page, 'usage toasts')));

    await page.getByRole('button', { name: 'Ações de Alfa' }).click();
    // A plain string name matches by substring, so "Editar" can fit more than one button;
    // `first()` avoids a strict-mode error.
    await page.getByRole('button', { name: 'Editar' }).first().waitFor();
    findings.push(...(await auditPage(page, 'card actions open')));
    await page.getByRole('button', { name: 'Editar' }).first().click();
    const edit = page.getByRole('dialog', { name: 'Editar servidor' });
    // The first click only arms the removal: the button then offers "Confirmar remoção deste
    // servidor". The audit covers that armed state, and closing the dialog afterwards leaves Alfa
    // registered.
    await edit.getByRole('button', { name: 'Remover servidor' }).click();
    await edit.getByRole('button', { name: 'Confirmar remoção deste servidor' }).waitFor();
    findings.push(...(await auditPage(page, 'editor (edit, removal armed)')));
    await edit.getByRole('button', { name: 'Fechar' }).click();
    // The dialog has to be gone from the DOM before the next click, or it could still cover Beta's
    // card.
    await edit.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Ações de Beta' }).click();
    await page.getByRole('group', { name: 'Ações de Beta' }).getByRole('button', { name: 'Remover' }).click();
    const remove = page.getByRole('dialog', { name: 'Remover Beta?' });
    await remove.waitFor();
    findings.push(...(await auditPage(page, 'delete dialog')));
    await remove.getByRole('button', { name: 'Cancelar' }).click();

    // Comparing the formatted lines with an empty list makes a failure print each screen, rule and
    // target, which a bare count would not.
    expect(lines(findings)).toEqual([]);
    expectNoPageErrors();
  });

  it('detail screen: every tab, log viewer, journal, a confirmation and the reboot dialog', async () => {
    opened = await openApp(stack);
    const { page } = opened;
    const findings: Finding[] = [];
    await addServer(page, { name: 'Alfa', url: stack.agent.url, key: stack.agent.servers[0]!.key });
    await openServer(page, 'Alfa');
    await page.locator('.connection-row').getByText('Online').waitFor();
    // This text needs a received snapshot, so the overview is audited with real values and not in
    // its waiting state.
    await page.getByText(/^Recebido há/).waitFor();
    findings.push(...(await auditPage(page, 'overview')));

    await page.getByRole('tab', { name: 'Docker' }).click();
    await page.getByRole('heading', { name: 'Containers' }).waitFor();
    await page.getByText(/^\d+ ativos$/).waitFor();
    findings.push(...(await auditPage(page, 'docker')));
    // The locator is evaluated again at each use, so `running` means the first row whose pill
    // reads exactly "running" at that moment. It keeps pointing to the same row here because the
    // stop is cancelled and no state changes.
    const running = page
      .getByRole('listitem')
      .filter({ has: page.locator('.docker-pill', { hasText: /^running$/ }) })
      .first();
    await running.getByRole('button', { name: 'Parar' }).click();
    await running.getByRole('button', { name: 'Confirmar ação' }).waitFor();
    findings.push(...(await auditPage(page, 'docker confirmation')));
    await running.getByRole('button', { name: 'Cancelar' }).click();
    await running.getByRole('button', { name: 'Ver logs' }).click();
    const logs = page.getByRole('dialog', { name: 'Logs do container' });
    await logs.locator('pre').waitFor();
    findings.push(...(await auditPage(page, 'docker log viewer')));
    await logs.getByRole('button', { name: 'Fechar logs' }).click();

    await page.getByRole('tab', { name: 'Sistema' }).click();
    await page.getByRole('heading', { name: 'Sistema operacional' }).waitFor();
    findings.push(...(await auditPage(page, 'system')));

    await page.getByRole('tab', { name: 'Serviços' }).click();
    // Without `exact`, a unit whose name merely contains "ssh.service" would match as well.
    const ssh = page.getByRole('listitem', { name: 'ssh.service', exact: true });
    await ssh.waitFor();
    findings.push(...(await auditPage(page, 'services')));
    await ssh.getByRole('button', { name: 'Ver journal' }).click();
    const journal = page.getByRole('dialog', { name: 'ssh.service' });
    await journal.locator('pre').waitFor();
    findings.push(...(await auditPage(page, 'services journal')));
    await journal.getByRole('button', { name: 'Fechar logs' }).click();

    await page.getByRole('tab', { name: 'Processos' }).click();
    await page.getByText(/até 200 por uso de CPU$/).waitFor();
    findings.push(...(await auditPage(page, 'processes')));

    await page.getByRole('button', { name: 'Reiniciar servidor' }).click();
    const reboot = page.getByRole('dialog', { name: 'Reiniciar servidor' });
    // The name is never typed in, so the audit sees the dialog before confirmation and no reboot
    // is requested.
    await reboot.getByRole('textbox', { name: 'Digite o nome do servidor para confirmar' }).waitFor();
    findings.push(...(await auditPage(page, 'reboot dialog')));

    expect(lines(findings)).toEqual([]);
    expectNoPageErrors();
  });

  it('reaches a container action from the list with the keyboard alone', async () => {
    opened = await openApp(stack);
    const { page } = opened;
    await registerBoth(page);
    await page.locator('.fleet-number', { hasText: '02' }).waitFor();
    // Start from the top of the page, as after a fresh load, and never touch the mouse again.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    // Here the name must equal the label or trimmed text in full, unlike the role locators. The
    // walk gives up after 60 presses, so a control that cannot take focus fails the test instead
    // of looping.
    await tabUntil(page, { selector: 'button.swipe-card__open', name: 'Beta' });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { level: 1, name: 'Beta' }).waitFor();
    await page.getByText(/^Recebido há/).waitFor();

    await tabUntil(page, { selector: '[role="tab"]', name: 'Docker' });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Containers' }).waitFor();
    await page.getByText(/^\d+ ativos$/).waitFor();

    // Whatever was recorded while connecting is dropped, so the list read at the end holds only
    // what the key presses below caused.
    stack.agent.control.clearReceived();
    await tabUntil(page, { selector: 'button.action-btn', name: 'Parar' });
    // The row's label is read while its button still has focus. Once Enter opens the confirmation,
    // focus may move, and the label is what finds the same row again for the status check.
    const row = await page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-label'));
    await page.keyboard.press('Enter');
    // The limit of 10 presses also requires the confirmation to sit close to the button that
    // opened it, not somewhere at the far end of the page.
    await tabUntil(page, { selector: 'button', name: 'Confirmar ação' }, 10);
    await page.keyboard.press('Enter');
    const item = page.getByRole('listitem', { name: row!, exact: true });
    await item.getByRole('status').getByText('Comando aceito. Atualizando estado…').waitFor();

    const sent = stack.agent.control.received('docker:container:action');
    // Exactly one "stop" shows that two Enter presses, one to ask and one to confirm, led to a
    // single command.
    expect(sent.map((event) => (event.payload as { action: string }).action)).toEqual(['stop']);
    // The key belongs to the host registered as Beta, so the command went to the server opened by
    // keyboard and not to Alfa, which shares the address.
    expect(sent[0]!.key).toBe(stack.agent.servers[1]!.key);
    expectNoPageErrors();
  });
});
