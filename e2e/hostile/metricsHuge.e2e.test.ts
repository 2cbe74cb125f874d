import { afterAll, beforeAll, describe, it } from 'vitest';
import { HUGE_TEXT } from '../../src/testing/hostileStrings';
import { startAppStack, type AppStack } from '../support/appFlow';
import { hugeSnapshot } from './hostileSnapshot';
import { drawn, METRICS_SCREENS, openHostScreen, pushSnapshot } from './metricsFlow';

// Apart from the rest of the corpus so the two run side by side: laying out
// 1 MiB texts takes the browser a few seconds per screen.
let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack();
  stack.agent.control.pauseMetrics(true);
});

afterAll(async () => {
  await stack?.close();
});

describe('1 MiB agent texts in host facts and containers', () => {
  it.each(METRICS_SCREENS)('fit the screen on %s', async (screen) => {
    const { page, guard, close } = await openHostScreen(stack, screen);
    pushSnapshot(stack, hugeSnapshot(HUGE_TEXT, 1));
    await drawn(page, screen, 1);
    await guard.expectSafe(`${screen}, 1 MiB texts`);
    await close();
  });
});
