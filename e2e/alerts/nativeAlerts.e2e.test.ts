/*
 * Checks how the app deals with its native side, using the `dist-sim` build in which simulated
 * plug-ins record calls and raise events. Alerts travel from the plug-in to toasts, the policy
 * travels from the form to the plug-in, and server summaries travel from live metrics to the
 * status bar. The last test turns native mode off and expects none of those calls. The tests share
 * one agent and its odd snapshot, but each opens and closes its own context, so recorded calls
 * start afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addServer,
  expectNoPageErrors,
  openApp,
  screenshot,
  startAppStack,
  type AppStack,
} from '../support/appFlow';
import {
  callsOf,
  failCall,
  raiseUsageAlert,
  scriptPlugins,
  shows,
  usageAlertListeners,
} from '../updates/simPlugins';

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack({ build: 'dist-sim', agent: { servers: 2 } });
  // The readings are odd on purpose, and the status-bar test depends on them. CPU 140 is published
  // as 100, while disk 120 goes through as 120. RAM comes out as 0 because it follows `active` (0
  // of 1000) and not `used` (900). The address of the default interface becomes the published ip.
  stack.agent.control.setSnapshot({
    timestamp: 1,
    cpu: { usagePercent: 140 },
    memory: { total: 1000, active: 0, used: 900 },
    storage: { filesystems: [{ fs: 'tmpfs', type: 'tmpfs', use: 120 }] },
    network: { interfaces: [{ iface: 'eth0', ip4: '203.0.113.7', default: true }] },
  });
});

afterAll(async () => {
  await stack?.close();
});

const nav = (page: import('playwright-core').Page, name: string) =>
  page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name }).click();

describe('usage alerts and the status bar on the phone (simulated host)', () => {
  it('shows each native alert as a toast, whatever its resource, and ignores junk', async () => {
    const { page, context } = await openApp(stack, { isNative: true });
    // An alert raised before the app subscribes would be lost, so the test waits for the listener.
    // Exactly one also rules out a double subscription, which would show each toast twice.
    await expect.poll(() => usageAlertListeners(page)).toBe(1);
    // Neither null nor a payload without a message makes a toast. The list checked below starts
    // with the RAM alert, which proves that both were dropped.
    await raiseUsageAlert(page, null);
    await raiseUsageAlert(page, { resource: 'cpu' });
    await raiseUsageAlert(page, { resource: 'ram', message: 'Db: RAM em 95.0% (limite 90%)', apiKey: 'k' });
    // An unknown resource still shows its message, under the disk title. Title and message sit in
    // separate elements, so the expected texts run them together without a space.
    await raiseUsageAlert(page, { resource: 'gpu', message: 'Db: Disco em 99.0% (limite 90%)' });
    const toasts = page.getByRole('alert');
    await expect
      .poll(() => toasts.allTextContents())
      .toEqual([
        'Uso elevado de RAMDb: RAM em 95.0% (limite 90%)',
        'Disco próximo do limiteDb: Disco em 99.0% (limite 90%)',
      ]);
    // The same alert again is shown again: the service applies the cooldown, not the app.
    await raiseUsageAlert(page, { resource: 'ram', message: 'Db: RAM em 95.0% (limite 90%)' });
    await expect.poll(() => toasts.count()).toBe(3);
    // Three toasts are the most on screen at once. The fourth alert pushes out the oldest, the
    // first RAM one, which leaves the disk alert in front and the count at 3.
    await raiseUsageAlert(page, { resource: 'cpu', message: 'Db: CPU em 97.0% (limite 90%)' });
    await expect
      .poll(() => toasts.first().textContent())
      .toBe('Disco próximo do limiteDb: Disco em 99.0% (limite 90%)');
    expect(await toasts.count()).toBe(3);
    await screenshot(page, 'alert-toasts-native');
    expectNoPageErrors();
    await context.close();
  });

  it('reads the stored policy, saves to the service, refuses bad input and shows a service failure', async () => {
    const { page, context } = await openApp(
      stack,
      { isNative: true },
      scriptPlugins({
        alertSettings: { enabled: true, cpu: 75, ram: 85.5, storage: 90, cooldownMinutes: 10 },
      }),
    );
    await nav(page, 'Ajustes');
    const form = page.locator('.alert-settings');
    await expect.poll(() => form.getByLabel('Limite de CPU').inputValue()).toBe('75');
    expect(await form.getByLabel('Limite de RAM').inputValue()).toBe('85.5');

    // The leading zero checks that the text is read as a number: "080" is sent to the plug-in as
    // 80, and the field is rewritten to match.
    await form.getByLabel('Limite de RAM').fill('080');
    await form.getByRole('button', { name: 'Salvar alertas' }).click();
    await form.getByRole('status').filter({ hasText: 'Alertas atualizados.' }).waitFor();
    expect(await form.getByLabel('Limite de RAM').inputValue()).toBe('80');
    expect(await callsOf(page, 'ServerNotifications.setAlertSettings')).toEqual([
      { settings: { enabled: true, cpu: 75, ram: 80, storage: 90, cooldownMinutes: 10 } },
    ]);

    // One case is an empty required value, the other is one step above the 120-minute maximum.
    // Both must be stopped by the browser's own form validation.
    for (const [label, text] of [
      ['Limite de Disco', ''],
      ['Intervalo entre alertas em minutos', '121'],
    ] as const) {
      await form.getByLabel(label).fill(text);
      await form.getByRole('button', { name: 'Salvar alertas' }).click();
      expect(
        await form.getByLabel(label).evaluate((input) => (input as HTMLInputElement).checkValidity()),
      ).toBe(false);
      // The valid value is put back so that the next round fails because of its own field and not
      // this one.
      await form.getByLabel(label).fill(label === 'Limite de Disco' ? '90' : '10');
    }
    // Still the single call from the first save, so neither refused form reached the plug-in.
    expect(await callsOf(page, 'ServerNotifications.setAlertSettings')).toHaveLength(1);

    await failCall(page, 'ServerNotifications.setAlertSettings', 'Serviço de notificações indisponível.');
    await form.getByLabel('Limite de CPU').fill('70');
    await form.getByRole('button', { name: 'Salvar alertas' }).click();
    await form.getByRole('status').filter({ hasText: 'Serviço de notificações indisponível.' }).waitFor();
    // After a failed save the form keeps what the user typed, so it can be sent again without
    // retyping.
    expect(await form.getByLabel('Limite de CPU').inputValue()).toBe('70');
    await screenshot(page, 'alert-settings-native');
    expectNoPageErrors();
    await context.close();
  });

  it('publishes every server to the status bar at most once per 4000 ms, never with a key', async () => {
    // The page clock is installed during setup, so the 4000 ms spacing can be played through
    // without waiting for it in real time.
    const { page, context } = await openApp(stack, { isNative: true }, (p) => p.clock.install());
    await addServer(page, { name: 'Web', url: stack.agent.url, key: stack.agent.key });
    await addServer(page, { name: 'Errado', url: stack.agent.url, key: 'chave-errada' });
    await page.locator('.server-card', { hasText: 'Web' }).getByText('100%').first().waitFor();
    await page.locator('.server-card', { hasText: 'Errado' }).getByText('Offline').waitFor();
    // Single seconds are used because one `fastForward` fires a due timer at most once; a jump of
    // 13 s could merge several publications into one. Thirteen seconds leave room for the three
    // that are expected.
    for (let second = 0; second < 13; second += 1) await page.clock.fastForward(1000);

    const published = await shows(page);
    expect(published.length).toBeGreaterThanOrEqual(3);
    // Dropping the first entry shifts the index by one, so `published[index]` is the publication
    // just before `show`. Times of 0, 4000 and 8000 would give gaps of 4000 and 4000.
    const gaps = published.slice(1).map((show, index) => show.at - published[index]!.at);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(4000);
    // The first publication comes as the list is read: empty, before any server was added.
    expect(published[0]!.servers).toEqual([]);
    const last = published[published.length - 1]!.servers;
    // Comparing the complete key lists means that an extra field, such as the API key, fails the
    // test even if its value looks harmless.
    expect(last.map((entry) => Object.keys(entry))).toEqual([
      ['ip', 'id', 'name', 'storage', 'status', 'cpu', 'ram'],
      ['ip', 'id', 'name', 'storage', 'status', 'cpu', 'ram'],
    ]);
    // The server with the wrong key never delivered metrics, so its numbers are zero and its ip is
    // the agent's own host instead of an interface address.
    expect(last.map(({ id: _id, ...entry }) => entry)).toEqual([
      { ip: '203.0.113.7', name: 'Web', storage: 120, status: 'online', cpu: 100, ram: 0 },
      { ip: '127.0.0.1', name: 'Errado', storage: 0, status: 'offline', cpu: 0, ram: 0 },
    ]);
    // The search runs over the whole history, so a key that appeared only in an early publication
    // is found too.
    const text = JSON.stringify(published);
    expect(text).not.toContain(stack.agent.key);
    expect(text).not.toContain('chave-errada');
    expectNoPageErrors();
    await context.close();
  });

  it('makes no status-bar call and no plug-in call in the browser preview', async () => {
    const { page, context } = await openApp(stack, { isNative: false });
    await addServer(page, { name: 'Web', url: stack.agent.url, key: stack.agent.key });
    await page.locator('.server-card', { hasText: 'Web' }).getByText('Online').waitFor();
    expect(await shows(page)).toEqual([]);
    expect(
      await page.evaluate(
        () => (window as unknown as { __trelmoSim: { calls: unknown[] } }).__trelmoSim.calls,
      ),
    ).toEqual([]);
    expectNoPageErrors();
    await context.close();
  });
});
