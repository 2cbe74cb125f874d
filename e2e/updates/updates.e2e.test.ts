/// <reference types="vite/client" />
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { releaseNotice } from '../../dev-agent/releaseChannel';
import { APK_DOWNLOAD_ADDRESS } from '../../src/platform/buildSettings';
import { expectNoPageErrors, openApp, screenshot, startAppStack, type AppStack } from '../support/appFlow';
import { callsOf, failCall, scriptPlugins, setPlugins } from './simPlugins';

/**
 * One stack serves all the tests here, so each test closes its own browser context and leaves the
 * stack running.
 */
let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack({ build: 'dist-sim' });
});

afterAll(async () => {
  // `stack` is still unset if the start failed, hence the optional call.
  await stack?.close();
});

/** Opens the app with its release channel on the test's dev agent. */
async function open(isNative: boolean, plugins: Parameters<typeof scriptPlugins>[0] = {}, clock = false) {
  const opened = await openApp(stack, { isNative }, async (page) => {
    // The fake clock has to be in place before the app sets its timers; otherwise `fastForward`
    // could not move them.
    if (clock) await page.clock.install();
    // The caller's answers are spread last, so a test can override the channel address as well.
    await scriptPlugins({ releaseChannelAddress: stack.agent.url, ...plugins })(page);
  });
  // Published notices go out over this connection, so a test must not publish before the agent
  // counts one.
  await expect.poll(() => stack.agent.releases.connectionCount()).toBeGreaterThan(0);
  return opened;
}

const banner = (page: Page) => page.locator('.update-banner');
const box = (page: Page, name: string) => page.getByRole('checkbox', { name });
/**
 * Matches on part of the text and only inside the panel's body, so a status elsewhere on the page
 * cannot satisfy it.
 */
const panelMessage = (page: Page, text: string) =>
  page.locator('.updates-panel-body').getByRole('status').filter({ hasText: text });

async function toSettings(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navegação principal' })
    .getByRole('button', { name: 'Ajustes' })
    .click();
  // The heading marks the settings view as drawn; callers can query its controls straight away.
  await page.getByRole('heading', { name: 'Atualizações e notificações' }).waitFor();
}

describe('release notices and the updates views', () => {
  it('in the preview, a notice from the channel shows the download banner; junk shows nothing', async () => {
    const { page, context } = await open(false);
    // Every text the banner ever shows, so a junk notice that flashed by would be caught.
    await page.evaluate(() => {
      // The same array is put on `window` and filled by the observer, which lets a later
      // `evaluate` read what was collected. It must be watching before the first notice is
      // published.
      const seen: string[] = [];
      (window as unknown as { bannerTexts: string[] }).bannerTexts = seen;
      new MutationObserver(() => {
        document.querySelectorAll('.update-banner').forEach((node) => seen.push(node.textContent ?? ''));
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // After null, each entry spoils one field of a valid notice: a foreign download address, a
    // version code given as text, a hash in capitals. They carry code 99 and name 6.6.6, so one
    // that got through would be recognisable in the banner.
    for (const junk of [
      null,
      { ...releaseNotice(APK_DOWNLOAD_ADDRESS, 99, '6.6.6'), downloadUrl: 'https://evil.example/app.apk' },
      { ...releaseNotice(APK_DOWNLOAD_ADDRESS, 99, '6.6.6'), versionCode: '99' },
      { ...releaseNotice(APK_DOWNLOAD_ADDRESS, 99, '6.6.6'), sha256: 'A'.repeat(64) },
    ]) {
      stack.agent.releases.publish(junk);
    }
    // The valid notice goes out last on the same channel. Once its banner shows, the junk sent
    // before it has been delivered too, and no fixed wait is needed.
    stack.agent.releases.publish(releaseNotice(APK_DOWNLOAD_ADDRESS, 9, '1.6.0'));
    await banner(page).getByText('Nova versão 1.6.0').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { bannerTexts: string[] }).bannerTexts);
    // Without this the next check could pass on an empty list, with the observer having recorded
    // nothing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((text) => text.includes('6.6.6'))).toEqual([]);
    await banner(page).getByText('Atualização disponível para Android.').waitFor();
    expect(await banner(page).getByRole('link', { name: 'Baixar APK' }).getAttribute('href')).toBe(
      APK_DOWNLOAD_ADDRESS,
    );
    await screenshot(page, 'update-banner-preview');

    await toSettings(page);
    // The preview has no native updater to configure, so the panel shows no switches and the check
    // button answers with advice to install the APK.
    expect(await page.locator('.updates-panel-body').getByRole('checkbox').count()).toBe(0);
    await page.getByRole('button', { name: 'Verificar atualização' }).click();
    await panelMessage(
      page,
      'Instale o APK para receber notificações e baixar atualizações automaticamente.',
    ).waitFor();
    expectNoPageErrors();
    await context.close();
  });

  // Reads the bundles in `dist`, not the `dist-sim` build the stack serves, so `dist` must have
  // been built before this runs.
  it('the shipped preview build carries no simulated host', () => {
    const assets = fileURLToPath(new URL('../../dist/assets/', import.meta.url));
    const code = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(`${assets}${name}`, 'utf8'))
      .join('\n');
    // Finding the release event name proves that the text read really holds the app's code; an
    // empty read would pass the next check by itself.
    expect(code).toContain('app:release');
    expect(code).not.toContain('__trelmoSim');
  });

  // Walks one banner through its stages with version 7 installed and a notice for 9. Missing
  // notification permission comes first, then the offer to check, and once `readyVersion` is 9 the
  // offer to install.
  it('on the phone the banner prompts for notifications, then offers to check, then to install', async () => {
    const { page, context } = await open(
      true,
      { updatesInfo: { versionCode: 7, enabled: true, readyVersion: 0, notifications: false } },
      true,
    );
    stack.agent.releases.publish(releaseNotice(APK_DOWNLOAD_ADDRESS, 9, '1.6.0'));
    // The notice alone causes this first check, before any button is pressed. The press on
    // "Verificar" below brings the count to two.
    await expect.poll(() => callsOf(page, 'AppUpdates.check')).toHaveLength(1);
    await banner(page).getByText('Notificações do Trelmo').waitFor();
    await banner(page)
      .getByText('Receba novas versões e acompanhe até 5 servidores na barra de status.')
      .waitFor();
    await screenshot(page, 'update-banner-permission');

    await banner(page).getByRole('button', { name: 'Ativar' }).click();
    // Granting the permission is enough to move the banner on to the notice it already holds;
    // nothing is published again.
    await banner(page).getByText('Nova versão 1.6.0').waitFor();
    await banner(page).getByText('O download automático será preparado em segundo plano.').waitFor();
    await banner(page).getByRole('button', { name: 'Verificar' }).click();
    await expect.poll(() => callsOf(page, 'AppUpdates.check')).toHaveLength(2);

    // The updater reports the downloaded APK; the 10 s refresh reads it.
    await setPlugins(page, {
      updatesInfo: { versionCode: 7, enabled: true, readyVersion: 9, notifications: true },
    });
    // Jumps the page's clock past the refresh interval, so the new `updatesInfo` is read without
    // ten real seconds passing.
    await page.clock.fastForward(10_000);
    await banner(page).getByText('APK verificado e pronto para instalar.').waitFor();
    await screenshot(page, 'update-banner-ready');
    await banner(page).getByRole('button', { name: 'Instalar' }).click();
    await expect.poll(() => callsOf(page, 'AppUpdates.install')).toHaveLength(1);

    // A notice with a code at or below the installed one hides the banner.
    stack.agent.releases.publish(releaseNotice(APK_DOWNLOAD_ADDRESS, 7, '1.4.1'));
    // The notice's code 7 equals the installed 7, so it offers nothing newer and the banner leaves
    // the page.
    await banner(page).waitFor({ state: 'detached' });
    // Still the two checks from before: the notice for version 7 did not start a third.
    expect(await callsOf(page, 'AppUpdates.check')).toHaveLength(2);
    expectNoPageErrors();
    await context.close();
  });

  // Version 8 is ready over an installed 7, so the panel can offer the install without any notice
  // being published. The clock is faked because two steps depend on the 10 s refresh.
  it('on the phone the panel drives the switches and tells every failure', async () => {
    const { page, context } = await open(
      true,
      {
        updatesInfo: { versionCode: 7, enabled: true, readyVersion: 8, notifications: false },
        notificationsInfo: { enabled: true, persistent: true, serviceRunning: false, batteryExempt: false },
      },
      true,
    );
    await toSettings(page);
    await page.getByText('O serviço inicia ao abrir o app com servidores cadastrados.').waitFor();

    const auto = 'Baixar novas versões automaticamente';
    await box(page, auto).click();
    // The switch settles only after an asynchronous native call, so its state is polled rather
    // than read once.
    await expect.poll(() => box(page, auto).isChecked()).toBe(false);
    expect(await callsOf(page, 'AppUpdates.setEnabled')).toEqual([{ enabled: false }]);

    // Each row holds the native call to break, the label of the switch that makes it, and the
    // message the panel must show.
    const failures = [
      ['AppUpdates.setEnabled', auto, 'Não foi possível alterar as atualizações automáticas.'],
      [
        'ServerNotifications.setPersistent',
        'Manter WebSocket conectado em segundo plano',
        'Não foi possível alterar o serviço de conexão.',
      ],
      [
        'ServerNotifications.setEnabled',
        'Exibir até 5 servidores agrupados na barra de status',
        'Não foi possível alterar as notificações de servidores.',
      ],
    ] as const;
    // The panel shows its own text for these calls, not the host's "falha simulada", and the
    // switch must end where it began. Reading `before` on each pass covers both positions: the
    // automatic download switch was turned off above, so its row starts from false. Clearing the
    // failure at the end keeps it out of later steps.
    for (const [call, name, message] of failures) {
      await failCall(page, call, 'falha simulada');
      const before = await box(page, name).isChecked();
      await box(page, name).click();
      await panelMessage(page, message).waitFor();
      expect(await box(page, name).isChecked()).toBe(before);
      await failCall(page, call, undefined);
    }

    // The same switch that was just refused now works, which shows that a failure does not leave
    // it stuck.
    await box(page, 'Exibir até 5 servidores agrupados na barra de status').click();
    await expect
      .poll(() => box(page, 'Exibir até 5 servidores agrupados na barra de status').isChecked())
      .toBe(false);

    await failCall(page, 'AppUpdates.notifications', 'negado');
    await page.getByRole('button', { name: 'Ativar notificações' }).click();
    await panelMessage(page, 'Não foi possível solicitar a permissão de notificações.').waitFor();
    // With the failure cleared, a second press succeeds, and the button goes away because there is
    // nothing left to ask for.
    await failCall(page, 'AppUpdates.notifications', undefined);
    await page.getByRole('button', { name: 'Ativar notificações' }).click();
    await page.getByRole('button', { name: 'Ativar notificações' }).waitFor({ state: 'detached' });

    // Here the host's own message reaches the panel word for word, unlike the switches above,
    // which show fixed texts.
    await failCall(page, 'ServerNotifications.batterySettings', 'Configuração de bateria indisponível.');
    await page.getByRole('button', { name: 'Permitir execução sem restrição de bateria' }).click();
    await panelMessage(page, 'Configuração de bateria indisponível.').waitFor();
    await failCall(page, 'ServerNotifications.batterySettings', undefined);
    await page.getByRole('button', { name: 'Permitir execução sem restrição de bateria' }).click();
    // The exemption shows once the next refresh reads it back.
    await page.clock.fastForward(10_000);
    await page
      .getByRole('button', { name: 'Permitir execução sem restrição de bateria' })
      .waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Instalar versão baixada' }).click();
    await expect.poll(() => callsOf(page, 'AppUpdates.install')).toHaveLength(1);
    // The press is answered with a progress text at once; this test does not wait for a result of
    // the check.
    await page.getByRole('button', { name: 'Verificar atualização' }).click();
    await panelMessage(page, 'Verificando via WebSocket e preparando atualização, se disponível.').waitFor();

    // Only the periodic read is broken here, so the error must come from the refresh and not from
    // a press.
    await failCall(page, 'AppUpdates.info', 'indisponível');
    await page.clock.fastForward(10_000);
    await panelMessage(page, 'Não foi possível consultar o atualizador Android.').waitFor();
    await screenshot(page, 'updates-panel-native');
    expectNoPageErrors();
    await context.close();
  });

  // A string and an array stand where objects are expected. No good answer arrives in this test,
  // so the checked switches show the state the panel starts from, and the banner still asks for
  // the permission.
  it('junk native answers keep the panel and banner drawn with the last good state', async () => {
    const { page, context } = await open(true, { updatesInfo: 'junk', notificationsInfo: [1, 2] });
    await banner(page).getByText('Notificações do Trelmo').waitFor();
    await toSettings(page);
    expect(await box(page, 'Baixar novas versões automaticamente').isChecked()).toBe(true);
    expect(await box(page, 'Manter WebSocket conectado em segundo plano').isChecked()).toBe(true);
    // Both settings panels fit a 360 px wide phone without sideways scrolling.
    await page.setViewportSize({ width: 360, height: 780 });
    await page.locator('.alert-settings').scrollIntoViewIfNeeded();
    // `scrollWidth` grows with content that sticks out, so a value above 360 would mean the page
    // scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await screenshot(page, 'settings-360');
    expectNoPageErrors();
    await context.close();
  });
});
