/*
 * Checks the Content-Security-Policy twice over: as text in the built index.html of two output
 * folders, and as a browser enforces it on the running app. The text checks read from disk, so
 * both folders must be built first. The browser tests share one app stack, while each opens its
 * own page and receives its guard through the openApp callback. The last group turns the guard on
 * itself: it must pass an untouched page and fail once the page is spoiled.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../../vite.config';
import { addServer, openApp, openServer, startAppStack, type AppStack } from '../support/appFlow';
import { guardPage, measure, type PageGuard } from './pageGuard';

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack();
});

afterAll(async () => {
  // If the start threw, stack is still unset, and the optional call keeps a second error from
  // covering the first.
  await stack?.close();
});

/**
 * The path is resolved from this module's URL, so the working directory does not matter. A folder
 * that has not been built makes the read throw and the test fail.
 */
const html = (folder: string) =>
  readFileSync(fileURLToPath(new URL(`../../${folder}/index.html`, import.meta.url)), 'utf8');

// A 1x1 PNG, as a project logo may arrive.
const LOGO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('the shipped Content-Security-Policy', () => {
  it.each(['dist', 'dist-sim'])(
    'is the first thing after the charset in %s/index.html, with no inline script',
    (folder) => {
      const page = html(folder);
      const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
      // A policy in a meta tag governs only what is parsed after it, so its place counts as much
      // as its text. The line break and four spaces are part of the match: reformatting the HTML
      // fails here too.
      expect(page).toContain(`<meta charset="UTF-8" />\n    ${meta}`);
      expect(page.indexOf(meta)).toBeLessThan(page.indexOf('<script'));
      const scripts = page.match(/<script\b[^>]*>/g) ?? [];
      // Without this, a page with no script tags would pass the loop below with nothing checked.
      expect(scripts.length).toBeGreaterThan(0);
      for (const tag of scripts) expect(tag).toMatch(/\ssrc="\/assets\/[^"]+\.js"/);
      // 'self' has to be the whole source list: "script-src 'self';" matches, but "script-src
      // 'self' https:;" does not.
      expect(CONTENT_SECURITY_POLICY).toMatch(/script-src 'self'(;|$)/);
      // [^;]* cannot cross into the next directive, so 'unsafe-inline' under style-src is still
      // accepted, while unsafe-eval is refused anywhere.
      expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    },
  );

  it('lets the app run (agent connection, tabs, logo images) and blocks every script it did not ship', async () => {
    let guard: PageGuard | undefined;
    const { page, context } = await openApp(stack, undefined, async (p) => {
      guard = await guardPage(p);
    });
    await addServer(page, { name: 'Host', url: stack.agent.url, key: stack.agent.key });
    await openServer(page, 'Host');
    await page.locator('.connection-row').getByText('Online').waitFor();
    for (const tab of ['Sistema', 'Docker', 'Serviços', 'Visão geral']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.locator('.tab-content').first().waitFor();
    }
    // Runs before the deliberate attempts below, whose reports land on this same page.
    await guard!.expectSafe('the app under its policy');

    // Both outcomes resolve, so a blocked image gives a text to compare instead of a hanging
    // promise. The size in the text shows that the image was really decoded.
    const logo = await page.evaluate(
      (source) =>
        new Promise<string>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(`loaded ${image.naturalWidth}x${image.naturalHeight}`);
          image.onerror = () => resolve('blocked');
          image.src = source;
        }),
      LOGO,
    );
    expect(logo).toBe('loaded 1x1');

    // Everything below runs inside the page, where the policy applies to what it creates.
    const attempts = await page.evaluate(async () => {
      const outcome: Record<string, string> = {};
      const script = document.createElement('script');
      script.textContent = 'window.__pwned = "inline script"';
      document.head.append(script);
      // The source is not an image, so loading fails and the error event would run the attribute's
      // code if the policy let it.
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.__pwned = "event handler"');
      handler.src = 'data:,x';
      document.body.append(handler);
      const link = document.createElement('a');
      link.href = 'javascript:window.__pwned = "javascript link"';
      document.body.append(link);
      link.click();
      // Code handed to the browser as text: the test's own evaluation is exempt from the
      // policy, a string timer is not.
      const timer: (code: string, ms: number) => number = setTimeout as never;
      timer('window.__pwned = "string timer"', 0);
      const data = document.createElement('script');
      data.src = 'data:text/javascript,window.__pwned="data script"';
      document.head.append(data);
      // The timer, the image error and the data: script come later than the code that starts them.
      // Read at once, __pwned would be unset even if one of them was about to run.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // All attempts write to one global, so a value here also names a script that ran. String()
      // turns an unset value into real text, because toEqual treats an undefined property like a
      // missing one.
      outcome.pwned = String((window as unknown as { __pwned?: unknown }).__pwned);
      return outcome;
    });
    expect(attempts).toEqual({ pwned: 'undefined' });
    const { violations } = await measure(page);
    // One report per attempt: the inline script and the javascript: link, the string timer,
    // the data: script and the event handler attribute.
    const blocked = violations.map((line) => line.split(' ').slice(0, 2).join(' ')).sort();
    // Only the first two words of each report are compared, sorted so that the order of arrival
    // does not matter. The list is exact: a further report, even one caused by the app itself,
    // fails the test.
    expect(blocked).toEqual([
      'script-src eval',
      'script-src-attr inline',
      'script-src-elem data',
      'script-src-elem inline',
      'script-src-elem inline',
    ]);
    await context.close();
  });

  // The checks every hostile test relies on, shown failing on purpose.
  it.each<[string, () => unknown]>([
    ['a payload that ran', () => ((window as unknown as { __pwned: number }).__pwned = 1)],
    [
      'an element wider than the screen',
      () =>
        document
          .querySelector('.title-block')
          ?.append(
            Object.assign(document.createElement('div'), { style: 'flex:none;width:600px;height:1px' }),
          ),
    ],
    [
      'a text that will not wrap',
      () => document.querySelector('.title-block-title')?.append('W'.repeat(200)),
    ],
    ['a dialog', () => void setTimeout(() => alert('x'), 0)],
  ])('the page guard fails on %s', async (_case, spoil) => {
    let guard: PageGuard | undefined;
    const { page, context } = await openApp(stack, undefined, async (p) => {
      guard = await guardPage(p);
    });
    await page.locator('.title-block').waitFor();
    // Shows that the page passes untouched, so the failure below can only come from what spoil
    // did.
    await guard!.expectSafe('before');
    // The function is sent to the page as source, so a case may use page globals but no variable
    // of this module.
    await page.evaluate(spoil);
    // Polled because an effect may come late: the alert opens from a timer. The rejection is
    // turned into a word, since here failing is the result wanted.
    await expect
      .poll(async () =>
        guard!.expectSafe('after').then(
          () => 'passed',
          () => 'failed',
        ),
      )
      .toBe('failed');
    await context.close();
  });
});
