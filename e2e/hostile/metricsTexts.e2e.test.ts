/*
 * Pushes metrics snapshots full of corpus texts and checks the screens that draw them. The usual
 * step is to push, wait until that push is drawn, then have the guard check the page; skipping the
 * wait would check the previous push. The grapheme test measures the width directly instead of
 * using the guard. All tests share one agent, so the latest snapshot stays until another replaces
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALL_HOSTILE_STRINGS, HOSTILE_STRINGS, UNBREAKABLE_GRAPHEME } from '../../src/testing/hostileStrings';
import { screenshot, startAppStack, type AppStack } from '../support/appFlow';
import { dockerUnavailable, hostileSnapshot } from './hostileSnapshot';
import { drawn, METRICS_SCREENS, openHostScreen, pushSnapshot, type MetricsScreen } from './metricsFlow';
import { measure } from './pageGuard';
import { pageErrors } from '../support/browser';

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
    // openHostScreen has already pushed round 0, so the loop starts at 1. Each round moves every
    // field on by one text, and a full run takes each field through the corpus.
    for (let round = 1; round <= HOSTILE_STRINGS.length; round += 1) {
      // Only the first round fills the lists with one row per text. Later rounds need a single
      // row, which keeps them cheap to lay out.
      pushSnapshot(stack, hostileSnapshot(round, round === 1));
      await drawn(page, screen, round);
      await guard.expectSafe(`${screen}, round ${round}`);
    }
    await close();
  });

  it('keeps a stale server with hostile facts within the screen', async () => {
    // The clock is installed in the prepare callback, while openApp is still setting the page up,
    // so that the test can move the app's time later.
    const { page, guard, close } = await openHostScreen(stack, 'Sistema', hostileSnapshot(1, true), (p) =>
      p.clock.install(),
    );
    await drawn(page, 'Sistema', 1);
    // No push arrives during the jump because periodic ones are paused, so the server's data grows
    // old and its label changes.
    await page.clock.fastForward(21_000);
    await page.locator('.connection-row').getByText('Sem atualização').waitFor();
    await guard.expectSafe('stale server');
    await screenshot(page, 'hostile-stale');
    await close();
  });

  it.each<MetricsScreen>(['Sistema', 'Docker'])(
    'a grapheme wider than the screen does not widen the page on %s',
    async (screen) => {
      const wide = UNBREAKABLE_GRAPHEME;
      // The 7 must agree in three places: drawn() looks for "7.0%" on Sistema and for the row
      // "marca-7" on Docker. The plain container is there only to be found, while the other fields
      // carry the wide text.
      const { page, close } = await openHostScreen(stack, screen, {
        timestamp: new Date().toISOString(),
        cpu: { usagePercent: 7, brand: wide },
        system: { hostname: wide, distro: wide },
        network: { interfaces: [{ iface: wide, ip4: wide }] },
        docker: {
          available: true,
          version: wide,
          containers: [
            { id: 'marca7', names: ['/marca-7'], state: 'running' },
            { id: 'c1', names: [`/${wide}`], image: wide, status: wide, state: wide },
          ],
        },
      });
      await drawn(page, screen, 7);
      const report = await measure(page);
      // The layout width must be exactly 390, since wide content can enlarge a phone viewport
      // itself. In that case the scroll width alone could still look right.
      expect(report.layoutWidth, 'the phone viewport grew').toBe(390);
      expect(report.scrollWidth, 'the page scrolls sideways').toBeLessThanOrEqual(390);
      // splice(0) empties the shared list while reading it, so errors seen here are not counted
      // again by a later test.
      expect(pageErrors.splice(0).map((error) => error.message)).toEqual([]);
      await close();
    },
  );

  it('shows each hostile reason for an unavailable Docker as plain text', async () => {
    const { page, guard, close } = await openHostScreen(stack, 'Docker');
    for (const { label, text } of ALL_HOSTILE_STRINGS) {
      // Each push replaces the last reason, so the exact comparison below also proves that the new
      // one has been drawn.
      pushSnapshot(stack, dockerUnavailable(text));
      // Sent as JSON: a lone surrogate would not survive the trip to the page as a plain argument.
      await page.waitForFunction(
        (expected) =>
          document.querySelector('.docker-unavailable-text')?.textContent === JSON.parse(expected),
        JSON.stringify(text),
      );
      await guard.expectSafe(`Docker unavailable: ${label}`);
    }
    // After all those reasons the title must still be the app's own wording; the agent's text
    // belongs only in the line below it.
    expect(await page.locator('.docker-unavailable-title').textContent()).toBe('Docker indisponível');
    await close();
  });
});
