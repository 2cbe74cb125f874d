/*
 * Renders the panel over a real UpdateManager whose plug-ins and release channel are fakes, then
 * works it through roles and visible texts as a user would. A test scripts what the plug-ins
 * answer, clicks, and looks at what the panel shows after the manager has read the answers back.
 * The preview cases run the same panel with a manager that was given no plug-ins.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeReleaseChannel, fakeUpdatePlugins } from './fakeUpdatePlugins';
import { MESSAGES, UpdateManager } from './updateManager';
import { UpdatesPanel } from './UpdatesPanel';

/**
 * JSX joins the panel's wrapped source lines with single spaces, so the text is expected as one
 * line.
 */
const FOOT =
  'Verificação por WebSocket ao abrir o app e periodicamente no Android. O trabalho em segundo plano é retomado após o boot. A instalação exige a confirmação do Android.';

/**
 * The fakes are built in both modes but reach the manager only when native is true; leaving them
 * out is what makes it the preview. An omitted updaterInfo falls back to the fake's default
 * answer.
 */
async function setup(native: boolean, updaterInfo?: unknown, connection?: unknown) {
  const plugins = fakeUpdatePlugins(updaterInfo);
  // Must come before start, which begins the first native read.
  if (connection !== undefined) plugins.setConnection(connection);
  const common = { openChannel: fakeReleaseChannel().open, downloadAddress: 'https://updates.example/app' };
  const manager = new UpdateManager(native ? { ...plugins, ...common } : common);
  manager.start();
  render(<UpdatesPanel manager={manager} />);
  // Lets the promises of that first read settle inside act, so the assertions see the plug-ins'
  // answers and not the initial state.
  await act(async () => undefined);
  return { manager, plugins, user: userEvent.setup() };
}

/**
 * Looks the box up afresh at each use and throws when no checkbox, or more than one, has the name.
 */
const box = (name: string) => screen.getByRole<HTMLInputElement>('checkbox', { name });

describe('UpdatesPanel in the preview', () => {
  it('holds only the title, the version text, the check button, the message and the fixed text', async () => {
    const { user } = await setup(false);
    expect(screen.getByRole('heading', { name: 'Atualizações e notificações' })).toBeDefined();
    // The whole sentence is compared, so a new APP_VERSION.name has to be entered here as well.
    expect(
      screen.getByText(
        'Versão instalada: 1.4.1. APKs versionados no MinIO/S3, com SHA-256 e assinatura Android verificados antes de instalar.',
      ),
    ).toBeDefined();
    // The query form returns an empty list, where getAllByRole would throw on finding nothing.
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Verificar atualização',
    ]);
    await user.click(screen.getByRole('button', { name: 'Verificar atualização' }));
    expect(screen.getByRole('status').textContent).toBe(MESSAGES.previewCheck);
    expect(screen.getByText(FOOT)).toBeDefined();
  });
});

describe('UpdatesPanel on the phone', () => {
  it('shows the native state', async () => {
    // One state that brings out all the optional buttons: 8 downloaded over 7 installed gives the
    // install button, persistent without the exemption gives the battery button, and notifications
    // false gives the permission button.
    await setup(
      true,
      { versionCode: 7, enabled: false, readyVersion: 8, notifications: false },
      { enabled: false, persistent: true, serviceRunning: false, batteryExempt: false },
    );
    expect(box('Baixar novas versões automaticamente')).toHaveProperty('checked', false);
    expect(box('Manter WebSocket conectado em segundo plano')).toHaveProperty('checked', true);
    // Fed by the enabled flag of the connection record, not by the updater's flag of the same
    // name.
    expect(box('Exibir até 5 servidores agrupados na barra de status')).toHaveProperty('checked', false);
    expect(screen.getByText('O serviço inicia ao abrir o app com servidores cadastrados.')).toBeDefined();
    for (const name of [
      'Permitir execução sem restrição de bateria',
      'Ativar notificações',
      'Verificar atualização',
      'Instalar versão baixada',
    ]) {
      expect(screen.getByRole('button', { name })).toBeDefined();
    }
  });

  it('moves a switch only once the change is read back', async () => {
    const { plugins, user } = await setup(true);
    await user.click(box('Baixar novas versões automaticamente'));
    // The fake updater still answers enabled: true, so the box stays.
    expect(plugins.appUpdates.setEnabled).toHaveBeenCalledWith({ enabled: false });
    expect(box('Baixar novas versões automaticamente')).toHaveProperty('checked', true);
    // From here the fake reports the change. The box is still checked, so the second click asks
    // for false again, and this time the read-back agrees.
    plugins.setUpdater({ versionCode: 7, enabled: false, readyVersion: 0, notifications: true });
    await user.click(box('Baixar novas versões automaticamente'));
    expect(box('Baixar novas versões automaticamente')).toHaveProperty('checked', false);
  });

  it.each([
    ['Baixar novas versões automaticamente', 'appUpdates', 'setEnabled', MESSAGES.enabled],
    ['Manter WebSocket conectado em segundo plano', 'notifications', 'setPersistent', MESSAGES.persistent],
    [
      'Exibir até 5 servidores agrupados na barra de status',
      'notifications',
      'setEnabled',
      MESSAGES.statusNotifications,
    ],
  ] as const)(
    '"%s" stays as it was after a failure and the message tells it',
    async (name, plugin, call, message) => {
      const { plugins, user } = await setup(true);
      // Both plug-ins have a setEnabled, so the plug-in's name has to decide which mock is meant.
      const target = plugin === 'appUpdates' ? plugins.appUpdates.setEnabled : plugins.notifications[call];
      // Rejects a single call; later calls resolve again.
      target.mockRejectedValueOnce(new Error('x'));
      const before = box(name).checked;
      await user.click(box(name));
      expect(box(name).checked).toBe(before);
      expect(screen.getByRole('status').textContent).toBe(message);
    },
  );

  it('drops the battery button when the background connection is switched off', async () => {
    const { plugins, user } = await setup(true);
    expect(screen.getByRole('button', { name: 'Permitir execução sem restrição de bateria' })).toBeDefined();
    // Scripted before the click, because the manager reads the connection again as part of the
    // switch operation. With persistent false the battery button loses its condition, although
    // batteryExempt is still false.
    plugins.setConnection({ enabled: true, persistent: false, serviceRunning: true, batteryExempt: false });
    await user.click(box('Manter WebSocket conectado em segundo plano'));
    expect(screen.queryByRole('button', { name: 'Permitir execução sem restrição de bateria' })).toBeNull();
    expect(screen.getByText('Serviço de conexão ativo')).toBeDefined();
  });

  it('says it is checking after a native check', async () => {
    const { user } = await setup(true);
    await user.click(screen.getByRole('button', { name: 'Verificar atualização' }));
    expect(screen.getByRole('status').textContent).toBe(MESSAGES.checking);
  });
});
