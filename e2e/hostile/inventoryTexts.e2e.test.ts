/*
 * Runs the services and processes tabs on corpus texts: as list fields, as refusals of lists,
 * actions and journals, and as journal contents. Replies are queued with answer() before the page
 * asks for them, either by opening the tab or through refresh(). The tests share one agent, whose
 * scripts are cleared after each test. Rows are found by position, because their names are the
 * hostile texts themselves.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ALL_HOSTILE_STRINGS, HOSTILE_STRINGS, type HostileString } from '../../src/testing/hostileStrings';
import { startAppStack, type AppStack } from '../support/appFlow';
import { openHostScreen } from './metricsFlow';
import { clickAll, waitForText, type PageGuard } from './pageGuard';

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack();
  stack.agent.control.pauseMetrics(true);
});

afterEach(() => {
  // Some replies are queued without a count, so they must be removed before another test asks for
  // the same event.
  stack.agent.control.clearScripts();
});

afterAll(async () => {
  await stack?.close();
});

/**
 * Wraps round at the end of the corpus, so callers can add an offset to an index without checking
 * its range.
 */
const at = (index: number): string => ALL_HOSTILE_STRINGS[index % ALL_HOSTILE_STRINGS.length]!.text;

/**
 * Without `times` the key is left out entirely instead of being sent as undefined.
 */
function answer(event: string, reply: unknown, times?: number): void {
  stack.agent.control.scriptAck(event, times === undefined ? { reply } : { reply, times }, stack.agent.key);
}

/** One unit per corpus text, every other field another corpus text; half of them active. */
function services(corpus: readonly HostileString[]) {
  // Wraps within the corpus passed in, not the full one as at() does. A list built from
  // HOSTILE_STRINGS therefore holds no text from outside it.
  const text = (index: number) => corpus[index % corpus.length]!.text;
  // With a corpus of 10, row 9 takes its unit from text 9, its description from text 0 and its sub
  // from text 2. Even rows are "active"; odd ones have a corpus text as their state.
  return corpus.map((_, index) => ({
    unit: text(index),
    description: text(index + 1),
    active: index % 2 === 0 ? 'active' : text(index + 2),
    sub: text(index + 3),
    boot: text(index + 4),
  }));
}
const SERVICES = services(ALL_HOSTILE_STRINGS);

/** Presses "Atualizar lista" and waits for the list's reply to land. */
async function refresh(page: Page): Promise<void> {
  await page.locator('.inventory-head [aria-label="Atualizar lista"]').click();
  // Returns at once if the loading element is already gone. It marks the end of loading, not which
  // reply is drawn, so refusedLists goes on to wait for the text.
  await page.locator('.inventory-loading').waitFor({ state: 'detached' });
}

/** Each corpus text once as the agent's refusal of the list, shown in the tab's banner. */
async function refusedLists(
  page: Page,
  guard: PageGuard,
  event: string,
  tab: string,
  corpus: readonly HostileString[] = ALL_HOSTILE_STRINGS,
): Promise<void> {
  for (const { label, text } of corpus) {
    // Serves one request only, so each refresh gets the refusal of its own turn.
    answer(event, { ok: false, error: { message: text } }, 1);
    await refresh(page);
    await waitForText(page, '.inventory .banner-danger', text);
    await guard.expectSafe(`${tab} list refused: ${label}`);
  }
}

describe('hostile agent texts in the services and processes tabs', () => {
  it('shows hostile units, their refusals and journals as text', async () => {
    // Set before the page opens, because opening the tab is what requests the list.
    answer('server:services:list', { ok: true, data: { services: SERVICES } });
    const { page, guard, close } = await openHostScreen(stack, 'Serviços');
    await page.waitForFunction(
      (count) => document.querySelectorAll('.inventory-service').length === count,
      SERVICES.length,
    );
    await guard.expectSafe('services list');

    // Requests name the unit, and the agent drops a message above 1 MB: the 1 MiB unit (the
    // last row) is only shown. The others get their first action pressed and confirmed, in order.
    const acted = HOSTILE_STRINGS.length;
    for (const { text } of ALL_HOSTILE_STRINGS) {
      answer('server:services:action', { ok: false, error: { message: text } }, 1);
    }
    // Buttons are pressed by position, as the first action can differ with the unit's state. A row
    // without a button yields false instead of being passed over, which would leave the later
    // refusals one row off.
    const chosen = await page.evaluate(
      (count) =>
        Array.from(document.querySelectorAll('.inventory-service'))
          .slice(0, count)
          .map((row) => {
            const button = row.querySelector<HTMLButtonElement>('.action-row button');
            button?.click();
            return button !== null;
          }),
      acted,
    );
    expect(chosen).toEqual(HOSTILE_STRINGS.map(() => true));
    // Exactly `acted` rows may be waiting for confirmation; the last row, which was not pressed,
    // must not be among them.
    expect(await clickAll(page, '.inventory-service', 'Confirmar ação')).toBe(acted);
    await page.waitForFunction(
      (count) => document.querySelectorAll('.action-message-failed').length === count,
      acted,
    );
    // The refusals were queued from ALL_HOSTILE_STRINGS but are compared with HOSTILE_STRINGS, so
    // the full corpus must begin with the same texts in the same order. nth-child counts from one:
    // index 0 is the first row.
    for (const [index, { text }] of HOSTILE_STRINGS.entries()) {
      await waitForText(page, `.inventory-service:nth-child(${index + 1}) .action-message-failed`, text);
    }
    await guard.expectSafe('service actions refused');

    // Each journal under its unit's name, then the journal refused; without the 1 MiB row,
    // whose layout would otherwise be paid again on every check.
    stack.agent.control.clearScripts();
    // Clearing the scripts also removed the first list reply, so a new one has to be in place
    // before the refresh.
    answer('server:services:list', { ok: true, data: { services: services(HOSTILE_STRINGS) } });
    await refresh(page);
    for (const [index, { label, text }] of HOSTILE_STRINGS.entries()) {
      // The journal is five texts further on than the unit, so a heading and a log that were
      // swapped would not match.
      answer('server:services:logs', { ok: true, data: { text: at(index + 5) } }, 1);
      // The row is reached by index and the button by its exact trimmed label, so no selector has
      // to contain a hostile unit name.
      await page.evaluate((row) => {
        const rows = document.querySelectorAll('.inventory-service');
        const button = Array.from(rows[row]?.querySelectorAll('button') ?? []).find(
          (item) => item.textContent?.trim() === 'Ver journal',
        );
        button?.click();
      }, index);
      // The heading proves that the journal opened for the intended unit, not just that some
      // journal opened.
      await waitForText(page, '.dialog h2', text);
      await waitForText(page, '.log-viewer-text', at(index + 5));
      await guard.expectSafe(`journal of ${label}`);
      await page.locator('.dialog [aria-label="Fechar logs"]').click();
      // The next journal must not be checked against the viewer of this one.
      await page.locator('.log-viewer-text').waitFor({ state: 'detached' });
    }
    // Each refusal takes the same path to the same banner, so three texts on the first row are
    // enough. Here the text goes to the banner and not to the journal dialog.
    for (const { label, text } of HOSTILE_STRINGS.slice(0, 3)) {
      answer('server:services:logs', { ok: false, error: { message: text } }, 1);
      await clickAll(page, '.inventory-service:first-child', 'Ver journal');
      await waitForText(page, '.inventory .banner-danger', text);
      await guard.expectSafe(`journal refused: ${label}`);
    }
    await close();
  });

  it('shows refusals of the services list in the banner', async () => {
    // One empty list lets the tab open normally; every refresh after it uses up one refusal.
    answer('server:services:list', { ok: true, data: { services: [] } }, 1);
    const { page, guard, close } = await openHostScreen(stack, 'Serviços');
    await refusedLists(page, guard, 'server:services:list', 'services');
    await close();
  });

  it('shows hostile processes and counts as text, and refusals in the banner', async () => {
    // Round 0 has one row per corpus text and later rounds a single row. In round 2 the pid is
    // text 2, the name text 3 and the CPU use text 5, so numeric fields receive texts as well.
    // Over all rounds each field meets the whole corpus.
    const processes = (round: number) => ({
      ok: true,
      data: {
        total: at(round),
        running: at(round + 1),
        processes: (round === 0 ? ALL_HOSTILE_STRINGS : [ALL_HOSTILE_STRINGS[round]!]).map(
          (_: HostileString, index: number) => ({
            pid: at(round + index),
            name: at(round + index + 1),
            user: at(round + index + 2),
            cpuPercent: at(round + index + 3),
            memoryPercent: at(round + index + 4),
          }),
        ),
      },
    });
    answer('server:processes:list', processes(0), 1);
    const { page, guard, close } = await openHostScreen(stack, 'Processos');
    for (let round = 0; round < ALL_HOSTILE_STRINGS.length; round += 1) {
      // Opening the tab has already used the reply for round 0, so only later rounds queue another
      // and refresh.
      if (round > 0) {
        answer('server:processes:list', processes(round), 1);
        await refresh(page);
      }
      // An empty count is expected as a dash, and any other text as it stands within the fixed
      // sentence.
      await waitForText(
        page,
        '.inventory-summary',
        `${at(round) || '—'} processos · ${at(round + 1) || '—'} em execução · até 200 por uso de CPU`,
      );
      await guard.expectSafe(`processes, round ${round}`);
    }
    // Refusals go to the same banner as on the services tab; a few are enough here.
    await refusedLists(page, guard, 'server:processes:list', 'processes', ALL_HOSTILE_STRINGS.slice(-3));
    await close();
  });
});
