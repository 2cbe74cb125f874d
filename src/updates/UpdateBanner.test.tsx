/*
 * Drives a real UpdateManager and the rendered UpdateBanner through fakes for the native plugins
 * and the release channel. Each test picks phone or preview through setup, sends release notices
 * down the fake channel and checks the texts, buttons and links on screen. The phone cases cover
 * the notification prompt and the install states; the preview cases cover the download link and
 * the notices that must be ignored.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { APK_DOWNLOAD_ADDRESS } from '../platform/buildSettings';
import { fakeReleaseChannel, fakeUpdatePlugins } from './fakeUpdatePlugins';
import { UpdateBanner } from './UpdateBanner';
import { UpdateManager } from './updateManager';

const notice = (versionCode: number) => ({
  versionCode,
  version: '1.5.0',
  downloadUrl: APK_DOWNLOAD_ADDRESS,
  sha256: 'ab'.repeat(32),
});

async function setup(native: boolean, updaterInfo?: unknown) {
  const plugins = fakeUpdatePlugins(updaterInfo);
  const channel = fakeReleaseChannel();
  const common = { openChannel: channel.open, downloadAddress: APK_DOWNLOAD_ADDRESS };
  // Without the plugins the manager gets just the channel and the download address, which is how
  // the tests stand for the browser preview.
  const manager = new UpdateManager(native ? { ...plugins, ...common } : common);
  manager.start();
  render(<UpdateBanner manager={manager} />);
  // The empty async act lets promises already pending settle and their state updates render before
  // a test sends its first notice.
  await act(async () => undefined);
  return { manager, plugins, send: (payload: unknown) => act(() => channel.send(payload)) };
}

describe('UpdateBanner', () => {
  it('prompts for notifications before the first native answer and even with a new version', async () => {
    const { plugins, send } = await setup(true, { versionCode: 7, notifications: false });
    send(notice(9));
    expect(screen.getByText('Notificações do Trelmo')).toBeDefined();
    expect(
      screen.getByText('Receba novas versões e acompanhe até 5 servidores na barra de status.'),
    ).toBeDefined();
    expect(screen.queryByText(/Nova versão/)).toBeNull();
    // The fake's state changes before the click, so an answer given after it already reports
    // notifications as granted; the version notice sent earlier must then appear without being
    // sent again.
    plugins.setUpdater({ versionCode: 7, notifications: true });
    await userEvent.click(screen.getByRole('button', { name: 'Ativar' }));
    expect(plugins.appUpdates.notifications).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Nova versão 1.5.0')).toBeDefined();
  });

  // The installed version is 7 and the notice announces 9. A readyVersion of 8 is below 9, so the
  // text still says the download is being prepared, yet the click installs it because 8 is above
  // 7. With 0 the same button installs nothing, while 10 counts as ready because it is not below
  // 9.
  it.each([
    [0, 'O download automático será preparado em segundo plano.', 'Verificar'],
    [8, 'O download automático será preparado em segundo plano.', 'Verificar'],
    [9, 'APK verificado e pronto para instalar.', 'Instalar'],
    [10, 'APK verificado e pronto para instalar.', 'Instalar'],
  ])('on the phone with readyVersion %s says "%s" and offers %s', async (readyVersion, text, button) => {
    const { plugins, send } = await setup(true, { versionCode: 7, readyVersion, notifications: true });
    send(notice(9));
    expect(screen.getByText(text)).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Both buttons call install, which installs only an APK newer than the installed app.
    expect(plugins.appUpdates.install).toHaveBeenCalledTimes(readyVersion > 7 ? 1 : 0);
  });

  it('offers the download link of the build in the preview, whatever the notice carries', async () => {
    const { send } = await setup(false);
    send(notice(9));
    expect(screen.getByText('Atualização disponível para Android.')).toBeDefined();
    expect(screen.getByRole('link', { name: 'Baixar APK' }).getAttribute('href')).toBe(APK_DOWNLOAD_ADDRESS);
  });

  it('is absent without a newer release, and after junk', async () => {
    const { send } = await setup(false);
    send(notice(7));
    // Version 9 with the usual address does raise the banner in the preview, so here the foreign
    // downloadUrl is what gets the notice dropped.
    send({ ...notice(9), downloadUrl: 'https://evil.example/app' });
    send('junk');
    expect(screen.queryByRole('status')).toBeNull();
  });
});
