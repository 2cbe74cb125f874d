/*
 * Drives the host reboot dialog in a browser against the dev agent: the accepted reboot with its
 * reconnection, both refusals, both unanswered requests, an expired token and a lost connection.
 * Each test brings one server online, opens the dialog, waits for the prepare request to reach the
 * agent, and then checks what the dialog says as well as how many `server:reboot` requests
 * arrived. The agent is shared, so its scripts and its log of received events are cleared after
 * each test. Tests about time limits move the page's clock forward and do not wait for real.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REBOOT_SCHEDULED_TEXT } from '../../dev-agent/features/reboot';
import {
  addServer,
  expectNoPageErrors,
  openApp,
  openServer,
  screenshot,
  startAppStack,
  type AppStack,
  type OpenedApp,
} from '../support/appFlow';

let stack: AppStack;
let opened: OpenedApp | undefined;

beforeAll(async () => {
  // The tests divide the three servers: the first takes the accepted reboot, the second the
  // refusals and the unanswered prepare, the third the expiry, the lost connection and the
  // unanswered reboot. The simulated restart therefore stays away from the other tests' servers.
  stack = await startAppStack({ agent: { servers: 3 } });
});

afterEach(async () => {
  stack.agent.control.clearScripts();
  // `untilPrepared` returns as soon as the log holds a prepare request, so one left from an
  // earlier test would end its wait too soon.
  stack.agent.control.clearReceived();
  await opened?.context.close();
  opened = undefined;
});

afterAll(async () => {
  await stack?.close();
});

/**
 * The app shows this same text for an expired token and for a lost connection, so a test that
 * means one of them has to rule out the other by itself.
 */
const EXPIRED = 'Confirmação expirada ou conexão interrompida. Feche e tente novamente.';

/** Opens the app, registers one server and shows its detail, online. */
async function openOnline(name: string, key: string, withClock = false): Promise<Page> {
  // The clock has to be installed before the app starts its timers, or fast-forwarding would not
  // move them.
  opened = await openApp(stack, undefined, withClock ? (page) => page.clock.install() : undefined);
  const { page } = opened;
  await addServer(page, { name, url: stack.agent.url, key });
  await openServer(page, name);
  await page.locator('.connection-row').getByText('Online').waitFor();
  return page;
}

function rebootButton(page: Page) {
  return page.getByRole('button', { name: 'Reiniciar servidor' });
}

/**
 * Opens the dialog and returns locators for its controls. Confirm is matched by either of its
 * labels, because it reads "Solicitando…" while the request is out and a locator for the first
 * label alone would lose it.
 */
async function openDialog(page: Page) {
  await rebootButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'Reiniciar servidor' });
  await dialog.waitFor();
  return {
    dialog,
    field: dialog.getByRole('textbox', { name: 'Digite o nome do servidor para confirmar' }),
    confirm: dialog.getByRole('button', { name: /Confirmar reinicialização do host|Solicitando…/ }),
  };
}

/** Polls a control until it is enabled (or disabled); playwright-core has no waiting assertion for it. */
async function untilEnabled(control: Locator, enabled = true, timeoutMs = 10000): Promise<void> {
  // The deadline uses the test process's clock, so fast-forwarding the page does not shorten the
  // wait.
  const deadline = Date.now() + timeoutMs;
  while ((await control.isEnabled()) !== enabled) {
    if (Date.now() > deadline) throw new Error(`control did not become ${enabled ? 'enabled' : 'disabled'}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the agent has answered the prepare request (the real handler, or a script). */
async function untilPrepared(): Promise<void> {
  const deadline = Date.now() + 5000;
  // No key is passed, so a prepare request for any server counts; each test here opens a single
  // dialog.
  while (stack.agent.control.received('server:reboot:prepare').length === 0) {
    if (Date.now() > deadline) throw new Error('no prepare request reached the agent');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('host reboot in the browser', () => {
  it('confirms with the exact name, shows the notice, and the server comes back', async () => {
    const key = stack.agent.servers[0]!.key;
    const page = await openOnline('Web-01', key);
    const { dialog, field, confirm } = await openDialog(page);
    await dialog
      .getByText(
        'O host inteiro será reiniciado. Todos os serviços e containers de Web-01 ficarão indisponíveis durante o boot.',
      )
      .waitFor();
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await untilPrepared();
    expect(stack.agent.control.received('server:reboot:prepare').map((event) => event.payload)).toEqual([{}]);

    // The token is held once the exact name enables confirm; other spellings then keep it off.
    await field.fill('Web-01');
    await untilEnabled(confirm);
    // These differ from the name only in case or by one trailing space, so the app may neither
    // trim nor ignore case. Enter is pressed as well, because a form can be submitted from its
    // field without the button.
    for (const wrong of ['web-01', 'Web-01 ', 'WEB-01']) {
      await field.fill(wrong);
      expect(await confirm.isDisabled()).toBe(true);
      await field.press('Enter');
    }
    expect(stack.agent.control.received('server:reboot')).toHaveLength(0);
    await field.fill('Web-01');
    await untilEnabled(confirm);
    await screenshot(page, 'reboot-dialog');
    await confirm.click();

    await dialog.waitFor({ state: 'detached' });
    const notice = page.getByRole('status').filter({ hasText: REBOOT_SCHEDULED_TEXT });
    await notice.waitFor();
    expect(await notice.evaluate((node) => node.classList.contains('banner-danger'))).toBe(false);
    const sent = stack.agent.control.received('server:reboot').map((event) => event.payload);
    expect(sent).toHaveLength(1);
    // The real handler issues the token, so its value is not known here; the check is that the
    // token is the only thing sent.
    expect(Object.keys(sent[0] as object)).toEqual(['token']);

    // Pending first, then the simulated host drops the connection and lets it back in.
    await untilEnabled(rebootButton(page), false);
    await screenshot(page, 'reboot-notice');
    await page.getByText('Conexão interrompida. Reconectando…').waitFor({ timeout: 10000 });
    // This comes after the wait for the interruption, because before the drop "Online" would still
    // match the old connection.
    await page.locator('.connection-row').getByText('Online').waitFor({ timeout: 20000 });
    await untilEnabled(rebootButton(page));
    // The notice has to outlast the reconnection.
    await notice.waitFor();
    expectNoPageErrors();
  }, 60000);

  it.each<[string, 'prepare-refused' | 'reboot-refused', string]>([
    ['a refused prepare shows the agent text', 'prepare-refused', 'Manutenção em curso: reinício bloqueado.'],
    [
      'a refused reboot shows the agent text and drops the token',
      'reboot-refused',
      'Token recusado pelo host.',
    ],
  ])('%s', async (_case, kind, text) => {
    const key = stack.agent.servers[1]!.key;
    if (kind === 'prepare-refused') {
      stack.agent.control.scriptAck(
        'server:reboot:prepare',
        { reply: { ok: false, message: text }, times: 1 },
        key,
      );
    } else {
      // The prepare request is left to the agent's own handler here, so the dialog gets a token
      // and confirm can be pressed.
      stack.agent.control.scriptAck('server:reboot', { reply: { ok: false, message: text }, times: 1 }, key);
    }
    const page = await openOnline('Api', key);
    const { dialog, field, confirm } = await openDialog(page);
    await untilPrepared();
    await field.fill('Api');
    // After a refused prepare there is no token and confirm stays off, so it is pressed only in
    // the other case. The click itself waits until the button is enabled.
    if (kind === 'reboot-refused') await confirm.click();
    await dialog.getByRole('alert').filter({ hasText: text }).waitFor();
    // The field still holds the right name, so it is the missing token that keeps confirm off.
    // Enter must not add a request either: the count stays at 1 after a refused reboot and at 0
    // after a refused prepare.
    expect(await confirm.isDisabled()).toBe(true);
    await field.press('Enter');
    expect(stack.agent.control.received('server:reboot')).toHaveLength(kind === 'reboot-refused' ? 1 : 0);
    expectNoPageErrors();
  });

  it('says so when the prepare request gets no answer in 10 s', async () => {
    const key = stack.agent.servers[1]!.key;
    // A dropped request still appears in the agent's log, so `untilPrepared` works although no
    // answer is ever sent.
    stack.agent.control.scriptAck('server:reboot:prepare', { drop: true, times: 1 }, key);
    const page = await openOnline('Api', key, true);
    const { dialog, confirm } = await openDialog(page);
    await untilPrepared();
    // The two steps enclose the 10 s limit: at 9,000 ms the message must be absent, and at 10,100
    // ms it must appear. Moving the clock before the request was out could leave its timer
    // unstarted.
    await page.clock.fastForward(9_000);
    expect(await dialog.getByText('O agente não respondeu à solicitação.').count()).toBe(0);
    await page.clock.fastForward(1_100);
    await dialog.getByText('O agente não respondeu à solicitação.').waitFor();
    expect(await confirm.isDisabled()).toBe(true);
    expectNoPageErrors();
  });

  it('refuses a token after its expiresInSeconds on the device, sending nothing', async () => {
    const key = stack.agent.servers[2]!.key;
    stack.agent.control.scriptAck(
      'server:reboot:prepare',
      { reply: { ok: true, token: 'short-lived', expiresInSeconds: 5 }, times: 1 },
      key,
    );
    const page = await openOnline('Db', key, true);
    const { dialog, field, confirm } = await openDialog(page);
    await untilPrepared();
    await field.fill('Db');
    await untilEnabled(confirm);
    // The token lives 5 s and the page clock moves 5,000 ms, so it has run out by the time of the
    // click.
    await page.clock.fastForward(5_000);
    // Expiry does not turn confirm off by itself: the button can still be pressed, and the refusal
    // comes in answer to the press.
    await confirm.click();
    await dialog.getByText(EXPIRED).waitFor();
    expect(stack.agent.control.received('server:reboot')).toHaveLength(0);
    // The connection stayed up: the refusal came from the expiry alone.
    expect(stack.agent.control.connectionCount(key)).toBe(1);
    expect(await confirm.isDisabled()).toBe(true);
    await screenshot(page, 'reboot-expired');
    expectNoPageErrors();
  });

  it('refuses to send after the connection dropped while the dialog was open', async () => {
    const key = stack.agent.servers[2]!.key;
    const page = await openOnline('Db', key);
    const { dialog, field, confirm } = await openDialog(page);
    await untilPrepared();
    await field.fill('Db');
    stack.agent.control.pauseMetrics(true, key);
    stack.agent.control.dropConnections(key);
    await page.getByText('Conexão interrompida. Reconectando…').waitFor();
    // The click waits for an enabled button, so confirm stays usable without a connection and the
    // app refuses only when it is pressed.
    await confirm.click();
    await dialog.getByText(EXPIRED).waitFor();
    expect(stack.agent.control.received('server:reboot')).toHaveLength(0);
    // Later tests may use the same agent, so the pause is lifted for the same key.
    stack.agent.control.pauseMetrics(false, key);
    expectNoPageErrors();
  });

  it('tells that the command may have been received when the reboot gets no answer in 15 s', async () => {
    const key = stack.agent.servers[2]!.key;
    stack.agent.control.scriptAck('server:reboot', { drop: true, times: 1 }, key);
    const page = await openOnline('Db', key, true);
    const { dialog, field, confirm } = await openDialog(page);
    await untilPrepared();
    await field.fill('Db');
    await untilEnabled(confirm);
    await confirm.click();
    // Waiting for the busy label makes sure that the request is under way before the clock moves.
    await dialog.getByRole('button', { name: 'Solicitando…' }).waitFor();
    expect(await dialog.getByRole('button', { name: 'Cancelar' }).isDisabled()).toBe(true);
    await page.clock.fastForward(15_100);
    await dialog
      .getByText(
        'Sem confirmação do agente. O comando pode ter sido recebido; aguarde a reconexão antes de tentar novamente.',
      )
      .waitFor();
    // With the outcome unknown, confirm stays off so that the command cannot be sent twice from
    // this dialog, while "Cancelar", locked during the request, works again.
    expect(await confirm.isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Cancelar' }).isDisabled()).toBe(false);
    expect(stack.agent.control.received('server:reboot')).toHaveLength(1);
    // The dropped acknowledgement scheduled nothing on the agent.
    expect(stack.agent.control.connectionCount(key)).toBe(1);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    expectNoPageErrors();
  });
});
