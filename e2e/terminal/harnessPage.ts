import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { DevAgent } from '../../dev-agent/devAgentApi';
import { terminalTestControl } from '../../dev-agent/features/terminal';
import { newPhonePage } from '../support/browser';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The terminal test page on `agent`, for project "loja" unless the query says otherwise. */
export async function openHarnessPage(
  browser: Browser,
  previewUrl: string,
  agent: DevAgent,
  query: Record<string, string> = {},
  prepare?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPhonePage(browser);
  await prepare?.(opened.page);
  const search = new URLSearchParams({ url: agent.url, key: agent.key, project: 'loja', ...query });
  await opened.page.goto(`${previewUrl}/?${search}`);
  return opened;
}

export async function statusIs(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('.term-status')?.textContent === expected,
    text,
  );
}

/** The emulator's lines as drawn, read once it has parsed everything written so far. */
export async function screenText(page: Page): Promise<string[]> {
  return (await page.evaluate(() => window.harness.text())) ?? [];
}

export async function until(
  check: () => boolean | Promise<boolean>,
  label: string,
  timeoutMs = 8000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${label}`);
    await sleep(20);
  }
}

export async function screenShows(page: Page, pattern: RegExp): Promise<void> {
  await until(async () => pattern.test((await screenText(page)).join('\n')), `screen text ${pattern}`);
}

/** What the agent holds and received, for the checks after a flow. */
export function agentSide(agent: DevAgent) {
  const onlySession = () => {
    const sessions = terminalTestControl.sessions(agent.key);
    expect(sessions).toHaveLength(1);
    return sessions[0]!;
  };
  return {
    onlySession,
    /** Waits until the shell has been quiet for a moment, so its seq no longer moves. */
    async quiet(): Promise<number> {
      let seq = -1;
      await until(async () => {
        const before = onlySession().seq;
        await sleep(250);
        seq = onlySession().seq;
        return before === seq;
      }, 'a quiet shell');
      return seq;
    },
    events: (name: string) => agent.control.received(name).map((item) => item.payload),
  };
}
