/*
 * Drives the alert settings form through a real UsageAlertManager, with only the native service
 * replaced. Each test renders the form with `setup`, types through `retype`, submits, and then
 * looks at the status text, the fields and the manager's policy. Tests that need to stop a save or
 * a read halfway hand in a promise whose resolver they keep, and release it inside `act`.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AlertPolicy } from '../platform/serverNotifications';
import type { ServerNotificationsPlugin } from '../platform/serverNotifications';
import { DEFAULT_ALERT_POLICY } from './alertPolicy';
import { UsageAlertManager } from './usageAlertManager';
import { UsageAlertSettings } from './UsageAlertSettings';

/**
 * Every call resolves to undefined unless overridden. The overrides are spread last, so a test
 * replaces just the method it watches.
 */
function service(overrides: Partial<ServerNotificationsPlugin> = {}): ServerNotificationsPlugin {
  const none = async () => undefined;
  return {
    info: none,
    setEnabled: none,
    setPersistent: none,
    batterySettings: none,
    alertSettings: none,
    setAlertSettings: vi.fn(none),
    show: none,
    addListener: async () => ({ remove: none }),
    ...overrides,
  };
}

/**
 * The manager is started before the form mounts. A test that passes no manager gets one built
 * without a service.
 */
function setup(manager = new UsageAlertManager()) {
  manager.start();
  render(<UsageAlertSettings manager={manager} />);
  // A number input has the role spinbutton, and its accessible name is the aria-label: "Limite de
  // CPU", not the visible "CPU".
  const field = (name: string) => screen.getByRole('spinbutton', { name });
  return {
    manager,
    user: userEvent.setup(),
    field,
    // Looked up at each call, because the button's name changes while a save runs.
    save: () => screen.getByRole('button', { name: 'Salvar alertas' }),
  };
}

/**
 * Clearing first matters, as typing would otherwise append to the "90" already there. An empty
 * text stops after the clear, which leaves the field blank.
 */
async function retype(user: ReturnType<typeof userEvent.setup>, input: HTMLElement, text: string) {
  await user.clear(input);
  if (text !== '') await user.type(input, text);
}

describe('UsageAlertSettings', () => {
  it('shows the policy in labelled fields', () => {
    const { field } = setup();
    expect(screen.getByRole('heading', { name: 'Alertas de uso elevado' })).toBeDefined();
    expect(screen.getByRole('checkbox', { name: 'Ativar alertas de uso elevado' })).toHaveProperty(
      'checked',
      true,
    );
    expect(['Limite de CPU', 'Limite de RAM', 'Limite de Disco'].map((name) => field(name))).toHaveLength(3);
    expect(field('Limite de CPU')).toHaveProperty('value', '90');
    expect(field('Intervalo entre alertas em minutos')).toHaveProperty('value', '5');
  });

  it('saves and shows the saved values in their numeric form', async () => {
    const { manager, user, field, save } = setup();
    // "080" is read as the number 80. The saved policy is a new object, so the form is rebuilt
    // from it and shows "80" in place of the typed text.
    await retype(user, field('Limite de CPU'), '080');
    await user.click(screen.getByRole('checkbox', { name: 'Ativar alertas de uso elevado' }));
    await user.click(save());
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Alertas atualizados.');
    expect(manager.policy).toEqual({ ...DEFAULT_ALERT_POLICY, enabled: false, cpu: 80 });
    expect(field('Limite de CPU')).toHaveProperty('value', '80');
  });

  // Each value breaks one constraint of its input: 121 is over the max of 120, the blank field is
  // required, 0 is under the min of 1, and 85.5 misses the whole steps. The last is the form's own
  // rule, since validateAlertPolicy accepts 85.5 as a threshold.
  it.each([
    ['Intervalo entre alertas em minutos', '121'],
    ['Limite de RAM', ''],
    ['Limite de Disco', '0'],
    ['Limite de CPU', '85.5'],
  ])('refuses %s = "%s" before saving', async (name, text) => {
    const setAlertSettings = vi.fn(async () => undefined);
    const { user, field, save } = setup(new UsageAlertManager({ service: service({ setAlertSettings }) }));
    await retype(user, field(name), text);
    await user.click(save());
    expect(setAlertSettings).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the native failure and keeps what was typed', async () => {
    const { manager, user, field, save } = setup(
      new UsageAlertManager({
        service: service({ setAlertSettings: () => Promise.reject(new Error('Serviço indisponível.')) }),
      }),
    );
    await retype(user, field('Limite de RAM'), '75');
    await user.click(save());
    // The rejected save leaves the manager's policy alone, so nothing rebuilds the form and the
    // typed 75 stays for another try.
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Serviço indisponível.');
    expect(field('Limite de RAM')).toHaveProperty('value', '75');
    expect(manager.policy).toEqual(DEFAULT_ALERT_POLICY);
  });

  it('reads "Salvando…" and is disabled while saving', async () => {
    // `finish` does nothing until the save calls `setAlertSettings`, which swaps in the promise's
    // resolver; the click therefore has to come first.
    let finish: () => void = () => undefined;
    const setAlertSettings = () => new Promise<void>((resolve) => (finish = resolve));
    const { user, save } = setup(new UsageAlertManager({ service: service({ setAlertSettings }) }));
    await user.click(save());
    const busy = screen.getByRole('button', { name: 'Salvando…' });
    expect(busy).toHaveProperty('disabled', true);
    // The async `act` lets the awaited save and its state updates run to the end, so the status
    // can be read at once without waiting.
    await act(async () => finish());
    expect(screen.getByRole('status').textContent).toBe('Alertas atualizados.');
  });

  it('replaces what is being typed with a policy read from the service', async () => {
    let answer: (policy: AlertPolicy) => void = () => undefined;
    // The read stays pending until `answer` is called, which leaves time to type 55 first. The
    // policy that then arrives overwrites it with 70.
    const alertSettings = () => new Promise<AlertPolicy>((resolve) => (answer = resolve));
    const { user, field } = setup(new UsageAlertManager({ service: service({ alertSettings }) }));
    await retype(user, field('Limite de CPU'), '55');
    await act(async () => answer({ ...DEFAULT_ALERT_POLICY, cpu: 70, cooldownMinutes: 30 }));
    expect(field('Limite de CPU')).toHaveProperty('value', '70');
    expect(field('Intervalo entre alertas em minutos')).toHaveProperty('value', '30');
  });
});
