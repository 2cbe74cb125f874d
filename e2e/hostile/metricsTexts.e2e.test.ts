import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALL_HOSTILE_STRINGS, HOSTILE_STRINGS } from '../../src/testing/hostileStrings';
import { screenshot, startAppStack, type AppStack } from '../support/appFlow';
import { dockerUnavailable, hostileSnapshot } from './hostileSnapshot';
import { drawn, METRICS_SCREENS, openHostScreen, pushSnapshot } from './metricsFlow';

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack();
  // Only the pushes a test sends; periodic ones would redraw under the checks.
  stack.agent.control.pauseMetrics(true);
});

afterAll(async () => {
  await stack?.close();
});

describe('hostile agent texts in host facts and containers', () => {
  it.each(METRICS_SCREENS)('every corpus text in every field stays inert text on %s', async (screen) => {
    const { page, guard, close } = await openHostScreen(stack, screen);
    for (let round = 1; round <= HOSTILE_STRINGS.length; round += 1) {
      pushSnapshot(stack, hostileSnapshot(round, round === 1));
      await drawn(page, screen, round);
      await guard.expectSafe(`${screen}, round ${round}`);
    }
    await close();
  });

  it('keeps a stale server with hostile facts within the screen', async () => {
    const { page, guard, close } = await openHostScreen(stack, 'Sistema', hostileSnapshot(1, true), (p) =>
      p.clock.install(),
    );
    await drawn(page, 'Sistema', 1);
    await page.clock.fastForward(21_000);
    await page.locator('.connection-row').getByText('Sem atualização').waitFor();
    await guard.expectSafe('stale server');
    await screenshot(page, 'hostile-stale');
    await close();
  });

  it('shows each hostile reason for an unavailable Docker as plain text', async () => {
    const { page, guard, close } = await openHostScreen(stack, 'Docker');
    for (const { label, text } of ALL_HOSTILE_STRINGS) {
      pushSnapshot(stack, dockerUnavailable(text));
      // Sent as JSON: a lone surrogate would not survive the trip to the page as a plain argument.
      await page.waitForFunction(
        (expected) =>
          document.querySelector('.docker-unavailable-text')?.textContent === JSON.parse(expected),
        JSON.stringify(text),
      );
      await guard.expectSafe(`Docker unavailable: ${label}`);
    }
    expect(await page.locator('.docker-unavailable-title').textContent()).toBe('Docker indisponível');
    await close();
  });
});
