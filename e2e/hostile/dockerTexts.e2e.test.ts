/*
 * Gives the Docker tab agent replies made of corpus texts, as refusals and as log contents, and
 * expects each one on screen unchanged. Both tests draw their rows from containersSnapshot and
 * queue replies on the shared agent before pressing the buttons that use them up. As each reply
 * serves one request, the replies and the presses must agree in number and order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ALL_HOSTILE_STRINGS, HOSTILE_STRINGS } from '../../src/testing/hostileStrings';
import { startAppStack, type AppStack } from '../support/appFlow';
import { openHostScreen } from './metricsFlow';
import { clickAll, waitForText } from './pageGuard';

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack();
  // A periodic push could replace the containers a test has just set up and is still pressing.
  stack.agent.control.pauseMetrics(true);
});

afterEach(() => {
  // The agent outlives each test, so an unused reply would otherwise answer a request of the next
  // one.
  stack.agent.control.clearScripts();
});

afterAll(async () => {
  await stack?.close();
});

/** One running container per corpus text, each named for its place so the test can find it. */
function containersSnapshot(): Record<string, unknown> {
  // Each id is 64 characters long and unique: index 12 gives "c", 61 zeros and "12". The names
  // carry a leading slash that the row labels lack, so "/alvo-0" is looked up as "alvo-0".
  return {
    timestamp: new Date().toISOString(),
    docker: {
      available: true,
      running: ALL_HOSTILE_STRINGS.length,
      stopped: 0,
      version: '27.0.1',
      containers: ALL_HOSTILE_STRINGS.map((_, index) => ({
        id: `c${String(index).padStart(63, '0')}`,
        names: [`/alvo-${index}`],
        image: 'nginx:1.27',
        status: 'Up 2 hours',
        state: 'running',
      })),
    },
  };
}

const refusal = (message: string) => ({ reply: { ok: false, error: { message } }, times: 1 });

describe('hostile agent texts in the Docker tab', () => {
  it('shows every refusal of an action and of a log request as text in its own row', async () => {
    const { page, guard, close } = await openHostScreen(stack, 'Docker', containersSnapshot());
    await page.locator('.docker-row[aria-label="alvo-0"]').waitFor();
    // Scripts are used oldest first, and the page presses the rows in order.
    for (const { text } of ALL_HOSTILE_STRINGS) {
      // Actions and logs are queued under separate events, so the n-th text of each queue belongs
      // to row n.
      stack.agent.control.scriptAck('docker:container:action', refusal(text), stack.agent.key);
      stack.agent.control.scriptAck('docker:container:logs', refusal(text), stack.agent.key);
    }
    // The count matters: one skipped row would shift every later refusal to the wrong row. This
    // press only asks for the action; the next one confirms it.
    expect(await clickAll(page, '.docker-row', 'Parar')).toBe(ALL_HOSTILE_STRINGS.length);
    expect(await clickAll(page, '.docker-row', 'Confirmar ação')).toBe(ALL_HOSTILE_STRINGS.length);
    // Replies arrive on their own time, so all rows must show a failure before the logs are
    // requested.
    await page.waitForFunction(
      (count) => document.querySelectorAll('.action-message-failed').length === count,
      ALL_HOSTILE_STRINGS.length,
    );
    expect(await clickAll(page, '.docker-row', 'Ver logs')).toBe(ALL_HOSTILE_STRINGS.length);
    await page.waitForFunction(
      (count) => document.querySelectorAll('.docker-log-error').length === count,
      ALL_HOSTILE_STRINGS.length,
    );
    // Row alvo-3 must show text 3 in both places; a reply drawn in another row fails here even
    // though the totals above were right.
    for (const [index, { text }] of ALL_HOSTILE_STRINGS.entries()) {
      const row = `.docker-row[aria-label="alvo-${index}"]`;
      await waitForText(page, `${row} .action-message-failed`, text);
      await waitForText(page, `${row} .docker-log-error`, text);
    }
    await guard.expectSafe('Docker refusals');
    await close();
  });

  it('shows hostile log text as text, all lines at once and 1 MiB alone', async () => {
    const { page, guard, close } = await openHostScreen(stack, 'Docker', containersSnapshot());
    const row = page.locator('.docker-row[aria-label="alvo-0"]');
    for (const [label, text] of [
      ['every corpus text as one line each', HOSTILE_STRINGS.map((entry) => entry.text).join('\n')],
      ...ALL_HOSTILE_STRINGS.filter((entry) => entry.text.length > 100_000).map((entry) => [
        entry.label,
        entry.text,
      ]),
    ] as const) {
      // Queued before the click, so the request finds its reply waiting.
      stack.agent.control.scriptAck(
        'docker:container:logs',
        { reply: { ok: true, data: { text } }, times: 1 },
        stack.agent.key,
      );
      await row.getByRole('button', { name: 'Ver logs' }).click();
      await waitForText(page, '.log-viewer-text', text);
      await guard.expectSafe(`container log: ${label}`);
      await page.getByRole('button', { name: 'Fechar logs' }).click();
      // With the old viewer gone, the next pass cannot match text left over from this one.
      await page.locator('.log-viewer-text').waitFor({ state: 'detached' });
    }
    await close();
  });
});
