import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { addServer, openApp, openServer, type AppStack } from '../support/appFlow';
import { hostileSnapshot, markerName } from './hostileSnapshot';
import { guardPage, type PageGuard } from './pageGuard';

/** The screens that draw the metrics push: the fleet list and three detail tabs. */
export type MetricsScreen = 'cards' | 'Visão geral' | 'Sistema' | 'Docker';

export const METRICS_SCREENS: readonly MetricsScreen[] = ['cards', 'Visão geral', 'Sistema', 'Docker'];

/** Replaces the agent's snapshot and pushes it at once. */
export function pushSnapshot(stack: AppStack, payload: unknown): void {
  stack.agent.control.setSnapshot(payload, stack.agent.key);
  stack.agent.control.pushMetricsNow(stack.agent.key);
}

/**
 * Waits until the screen shows the push of `round`: its CPU use, or its plain
 * container. Plain selectors: role and text queries would read every 1 MiB
 * text on each poll.
 */
export async function drawn(page: Page, screen: MetricsScreen, round: number): Promise<void> {
  await page.waitForFunction(
    ([where, value, marker]) => {
      if (where === 'cards' || where === 'Visão geral') {
        const meter = document.querySelector(where === 'cards' ? '.mini-metric' : '.gauge');
        return meter?.getAttribute('aria-valuenow') === value;
      }
      if (where === 'Sistema') {
        return Array.from(document.querySelectorAll('.system-card-value')).some(
          (node) => node.textContent === `${value}.0%`,
        );
      }
      return document.querySelector(`.docker-row[aria-label="${marker}"]`) !== null;
    },
    [screen, String(round % 100), markerName(round)] as const,
    // Timed polling: a page whose viewport is being resized can hold animation frames back.
    { polling: 50 },
  );
}

export interface HostPage {
  page: Page;
  guard: PageGuard;
  close(): Promise<void>;
}

/**
 * A guarded page with the agent's first server registered as "Host", on the
 * given screen, after one push of `first` (the agent's periodic pushes are
 * expected to be paused).
 */
export async function openHostScreen(
  stack: AppStack,
  screen: MetricsScreen | 'Serviços' | 'Processos',
  first: unknown = hostileSnapshot(0),
  prepare?: (page: Page) => Promise<void>,
): Promise<HostPage> {
  let guard: PageGuard | undefined;
  const { page, context } = await openApp(stack, undefined, async (p) => {
    guard = await guardPage(p);
    await prepare?.(p);
  });
  if (!guard) throw new Error('page not guarded');
  const before = stack.agent.control.connectionCount(stack.agent.key);
  await addServer(page, { name: 'Host', url: stack.agent.url, key: stack.agent.key });
  await expect.poll(() => stack.agent.control.connectionCount(stack.agent.key)).toBeGreaterThan(before);
  pushSnapshot(stack, first);
  if (screen !== 'cards') {
    await openServer(page, 'Host');
    await page.getByRole('tab', { name: screen }).click();
  }
  return { page, guard, close: () => context.close() };
}
