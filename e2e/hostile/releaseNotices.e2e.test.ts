import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { releaseNotice } from '../../dev-agent/releaseChannel';
import { APK_DOWNLOAD_ADDRESS } from '../../src/platform/buildSettings';
import { ALL_HOSTILE_STRINGS } from '../../src/testing/hostileStrings';
import { openApp, startAppStack, type AppStack } from '../support/appFlow';
import { callsOf, scriptPlugins } from '../updates/simPlugins';
import { guardPage, type PageGuard } from './pageGuard';

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack({ build: 'dist-sim' });
});

afterAll(async () => {
  await stack?.close();
});

/** The app with its release channel on the test's agent, recording every text the update banner shows. */
async function openWithChannel(
  isNative: boolean,
): Promise<{ page: Page; guard: PageGuard; close: () => Promise<void> }> {
  let guard: PageGuard | undefined;
  const { page, context } = await openApp(stack, { isNative }, async (p) => {
    guard = await guardPage(p);
    await scriptPlugins({
      releaseChannelAddress: stack.agent.url,
      updatesInfo: { versionCode: 7, enabled: true, readyVersion: 0, notifications: true },
    })(p);
  });
  if (!guard) throw new Error('page not guarded');
  await expect.poll(() => stack.agent.releases.connectionCount()).toBeGreaterThan(0);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { bannerTexts: string[] }).bannerTexts = seen;
    new MutationObserver(() => {
      document.querySelectorAll('.update-banner').forEach((node) => seen.push(node.textContent ?? ''));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const close = async () => {
    await context.close();
    // The next page waits for its own channel connection.
    await expect.poll(() => stack.agent.releases.connectionCount()).toBe(0);
  };
  return { page, guard, close };
}

/** Each corpus text in each checked field of an otherwise valid notice, and as the whole payload. */
function hostileNotices(): unknown[] {
  const valid = releaseNotice(APK_DOWNLOAD_ADDRESS, 99, '6.6.6');
  return ALL_HOSTILE_STRINGS.flatMap(({ text }) => [
    text,
    { ...valid, version: text },
    { ...valid, version: `6.6.6-${text}` },
    { ...valid, downloadUrl: text },
    { ...valid, downloadUrl: `${APK_DOWNLOAD_ADDRESS}${text}` },
    { ...valid, sha256: text },
    { ...valid, versionCode: text },
  ]);
}

describe('hostile release notices', () => {
  it.each([
    ['the browser preview', false],
    ['the phone', true],
  ])('on %s, no hostile notice reaches the banner or the native updater', async (where, isNative) => {
    const { page, guard, close } = await openWithChannel(isNative);
    for (const notice of hostileNotices()) stack.agent.releases.publish(notice);
    // Fields the app does not read may hold anything: the notice is taken, and only its version shows.
    const extras = Object.fromEntries(ALL_HOSTILE_STRINGS.map(({ label, text }) => [label, text]));
    stack.agent.releases.publish({ ...releaseNotice(APK_DOWNLOAD_ADDRESS, 9, '1.6.0'), ...extras });
    await page.locator('.update-banner').getByText('Nova versão 1.6.0').waitFor();
    await guard.expectSafe(`update banner on ${where}`);

    const seen = await page.evaluate(() => (window as unknown as { bannerTexts: string[] }).bannerTexts);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((text) => !text.startsWith('Nova versão 1.6.0'))).toEqual([]);
    if (isNative) {
      // The one valid notice above the built-in code starts the one native check.
      expect(await callsOf(page, 'AppUpdates.check')).toHaveLength(1);
    } else {
      const link = page.locator('.update-banner a');
      expect(await link.getAttribute('href')).toBe(APK_DOWNLOAD_ADDRESS);
    }
    await close();
  });
});
