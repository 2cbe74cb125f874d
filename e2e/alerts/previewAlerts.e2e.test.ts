/*
 * Follows one usage alert through the browser preview, where the app itself compares readings with
 * the saved policy. The test sets a CPU limit of 80% and a cooldown of 1 minute, then feeds the
 * agent readings below and above the limit. The page clock is installed before the app is used, so
 * cooldown and toast lifetime pass by fast-forward. The steps build on each other: the later ones
 * need both the saved policy and the moment of the first toast.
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

let stack: AppStack;

/**
 * Only the CPU changes between calls. RAM stays at 2,000 of 8,000 (25%) and the disk at 40%, so a
 * toast in this test can only be due to the CPU.
 */
function snapshot(cpu: number) {
  return {
    timestamp: Date.now(),
    cpu: { usagePercent: cpu, cores: 4 },
    memory: { total: 8_000, active: 2_000, used: 3_000 },
    storage: { filesystems: [{ fs: '/dev/vda1', mount: '/', type: 'ext4', size: 100, used: 40, use: 40 }] },
  };
}

beforeAll(async () => {
  stack = await startAppStack();
  stack.agent.control.setSnapshot(snapshot(12));
});

afterAll(async () => {
  await stack?.close();
});

describe('usage alerts in the browser preview', () => {
  it('saves the policy, raises a toast on a push, holds it back for the cooldown and dismisses it', async () => {
    const { page, context } = await openApp(stack, undefined, (p) => p.clock.install());
    await addServer(page, { name: 'Alfa', url: stack.agent.url, key: stack.agent.key });
    const card = page.locator('.server-card', { hasText: 'Alfa' });
    await card.getByText('12%').waitFor();

    await page
      .getByRole('navigation', { name: 'Navegação principal' })
      .getByRole('button', { name: 'Ajustes' })
      .click();
    const settings = page.locator('.alert-settings');
    await settings.getByLabel('Limite de CPU').fill('080');
    // One minute is the cooldown that the 60,000 ms jump further down has to outlast; change the
    // two together.
    await settings.getByLabel('Intervalo entre alertas em minutos').fill('1');
    await settings.getByRole('button', { name: 'Salvar alertas' }).click();
    await settings.getByRole('status').filter({ hasText: 'Alertas atualizados.' }).waitFor();
    expect(await settings.getByLabel('Limite de CPU').inputValue()).toBe('80');

    // The browser refuses an out-of-range cooldown before anything is saved.
    await settings.getByLabel('Intervalo entre alertas em minutos').fill('121');
    await settings.getByRole('button', { name: 'Salvar alertas' }).click();
    // `rangeOverflow` names the exact reason for the refusal. The policy saved a moment ago stays
    // in force, with its 1-minute cooldown.
    expect(
      await settings
        .getByLabel('Intervalo entre alertas em minutos')
        .evaluate((input) => (input as HTMLInputElement).validity.rangeOverflow),
    ).toBe(true);
    await page
      .getByRole('navigation', { name: 'Navegação principal' })
      .getByRole('button', { name: 'Servidores' })
      .click();

    // 85.25 is above the limit of 80 and appears in the message with one decimal, as 85.3.
    stack.agent.control.setSnapshot(snapshot(85.25));
    const toast = page.getByRole('alert').filter({ hasText: 'CPU elevada' });
    await toast.getByText('Alfa: CPU em 85.3% (limite 80%)').waitFor();
    await screenshot(page, 'alert-toast-preview');
    await toast.getByRole('button', { name: 'Fechar alerta de uso' }).click();
    await toast.waitFor({ state: 'detached' });

    // Within the cooldown a higher reading arrives and raises nothing.
    stack.agent.control.setSnapshot(snapshot(93));
    await card.getByText('93%').waitFor();
    stack.agent.control.pushMetricsNow();
    await card.getByText('93%').waitFor();
    // The count covers alerts of any kind, and the first toast has already been dismissed, so zero
    // means that 93% was held back by the cooldown.
    expect(await page.getByRole('alert').count()).toBe(0);

    await page.clock.fastForward(60_000);
    const again = page.getByRole('alert').filter({ hasText: 'Alfa: CPU em 93.0% (limite 80%)' });
    // The jump ends the cooldown but does not create the alert: a reading still has to be
    // evaluated after it, and the longer timeout leaves room for that.
    await again.waitFor({ timeout: 20_000 });
    // Each toast goes by itself 8 s after it came.
    await page.clock.fastForward(8_000);
    await again.waitFor({ state: 'detached' });
    expectNoPageErrors();
    await context.close();
  });
});
