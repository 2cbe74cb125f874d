import type { Page } from 'playwright-core';
import { addServer, openApp, openServer, type AppStack, type OpenedApp } from '../support/appFlow';

/**
 * Usage toasts sit above every layer; the generated hosts always raise a disk
 * one, which would cover the top of a log viewer for its 8 s.
 */
export async function dismissUsageToasts(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Fechar alerta de uso' });
  while ((await close.count()) > 0) await close.first().click();
}

/** A fresh page with the stack's first server registered and one of its tabs open. */
export async function openServerTab(
  stack: AppStack,
  tab: 'Visão geral' | 'Docker' | 'Serviços' | 'Processos',
  prepare?: (page: Page) => Promise<void>,
): Promise<OpenedApp> {
  const opened = await openApp(stack, undefined, prepare);
  const { page } = opened;
  await addServer(page, { name: 'Host', url: stack.agent.url, key: stack.agent.key });
  await openServer(page, 'Host');
  await page.getByRole('tab', { name: tab }).click();
  await dismissUsageToasts(page);
  return opened;
}

/** At the narrowest phone width the page must not scroll sideways. */
export async function horizontalOverflowAt360(page: Page): Promise<number> {
  await page.setViewportSize({ width: 360, height: 780 });
  return page.evaluate(() => document.documentElement.scrollWidth - 360);
}
