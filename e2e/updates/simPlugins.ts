/*
 * Lets a browser test act as the native side of the app through one object on the page's window,
 * `__trelmoSim`. Answers are seeded by an init script before the app's code runs, or merged into
 * the live object later. Recorded calls and shows are read back with `page.evaluate`, so values
 * that cross between test and page must be serializable. When the object is absent, reads give an
 * empty list or zero and later changes do nothing.
 */
import type { Page } from 'playwright-core';

/** The parts of the simulated host's control object these tests script and read. */
export interface SimPlugins {
  notificationsInfo?: unknown;
  alertSettings?: unknown;
  updatesInfo?: unknown;
  failures?: Record<string, string>;
  releaseChannelAddress?: string;
}

export interface SimShow {
  at: number;
  servers: Record<string, unknown>[];
}

interface SimWindow {
  __trelmoSim?: SimPlugins & {
    calls: { call: string; options?: unknown }[];
    shows: SimShow[];
    raiseUsageAlert(event: unknown): void;
    usageAlertListeners(): number;
  };
}

/** Adds plug-in answers to the simulated host before the app starts (after openApp's own script). */
export function scriptPlugins(settings: SimPlugins): (page: Page) => Promise<void> {
  return async (page) => {
    await page.addInitScript((given: SimPlugins) => {
      const w = window as unknown as { __trelmoSim?: Record<string, unknown> };
      w.__trelmoSim = Object.assign(w.__trelmoSim ?? {}, given);
    }, settings);
  };
}

/** Changes plug-in answers while the app runs. */
export async function setPlugins(page: Page, change: SimPlugins): Promise<void> {
  // The merge is shallow: a new `updatesInfo` replaces the earlier one whole, so pass the fields
  // that stay the same too.
  await page.evaluate((given: SimPlugins) => {
    const sim = (window as unknown as SimWindow).__trelmoSim;
    if (sim) Object.assign(sim, given);
  }, change);
}

/**
 * Sets the failure text for one call name, and removes it when `message` is undefined. An empty
 * string is still stored as an entry.
 */
export async function failCall(page: Page, call: string, message: string | undefined): Promise<void> {
  await page.evaluate(
    ([name, text]) => {
      const sim = (window as unknown as SimWindow).__trelmoSim;
      if (!sim) return;
      sim.failures ??= {};
      if (text === undefined) delete sim.failures[name!];
      else sim.failures[name!] = text;
    },
    [call, message] as const,
  );
}

/**
 * A call made without options comes back as null, so the length of the list still counts it.
 */
export function callsOf(page: Page, call: string): Promise<unknown[]> {
  return page.evaluate(
    (name) =>
      ((window as unknown as SimWindow).__trelmoSim?.calls ?? [])
        .filter((entry) => entry.call === name)
        .map((entry) => entry.options ?? null),
    call,
  );
}

export function shows(page: Page): Promise<SimShow[]> {
  return page.evaluate(() => (window as unknown as SimWindow).__trelmoSim?.shows ?? []);
}

export async function raiseUsageAlert(page: Page, event: unknown): Promise<void> {
  await page.evaluate((given) => (window as unknown as SimWindow).__trelmoSim?.raiseUsageAlert(given), event);
}

export function usageAlertListeners(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as SimWindow).__trelmoSim?.usageAlertListeners() ?? 0);
}
