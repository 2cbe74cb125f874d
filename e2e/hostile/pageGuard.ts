import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { pageErrors } from '../support/browser';

/** What a screen looks like to the checks below, measured in the page. */
export interface ScreenReport {
  pwned: string;
  title: string;
  scrollWidth: number;
  viewportWidth: number;
  /** The layout viewport: on a phone it grows when content overflows, and the page can then pan sideways. */
  layoutWidth: number;
  /** Elements or texts whose visible part reaches past the right edge of the viewport. */
  wide: string[];
  violations: string[];
}

/** Watches a page for any sign of injected script: dialogs, CSP violations, the payloads' flag. */
export interface PageGuard {
  dialogs: string[];
  /** Fails the test if a script ran, the screen scrolls sideways, something is too wide, or the page threw. */
  expectSafe(where: string): Promise<ScreenReport>;
}

export interface GuardOptions {
  /** The document title the page keeps. */
  title?: string;
  /** A policy report that is expected on this page (each one is "directive blocked-address sample"). */
  allowViolation?: (violation: string) => boolean;
}

/** Call before the page loads, so violations during start-up are seen too. */
export async function guardPage(page: Page, options: GuardOptions = {}): Promise<PageGuard> {
  const { title = 'Trelmo Control', allowViolation = () => false } = options;
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`);
    });
  });
  return {
    dialogs,
    async expectSafe(where) {
      const report = await measure(page);
      expect(report.pwned, `${where}: an injected script ran`).toBe('undefined');
      expect(dialogs, `${where}: a dialog opened`).toEqual([]);
      const violations = report.violations.filter((violation) => !allowViolation(violation));
      expect(violations, `${where}: content was blocked by the policy`).toEqual([]);
      expect(report.title, `${where}: the document title changed`).toBe(title);
      expect(report.wide, `${where}: wider than the screen`).toEqual([]);
      expect(report.scrollWidth, `${where}: the page scrolls sideways`).toBeLessThanOrEqual(
        report.viewportWidth,
      );
      expect(report.layoutWidth, `${where}: the phone viewport grew`).toBeLessThanOrEqual(
        report.viewportWidth,
      );
      const errors = pageErrors.splice(0).map((error) => error.message);
      expect(errors, `${where}: the page threw`).toEqual([]);
      return report;
    },
  };
}

/**
 * Measures in the page. An element or text counts as too wide when its visible
 * part ends right of the viewport; what a scrolling or clipping ancestor hides
 * does not count (html and body are left out: their overflow is the viewport's;
 * so is the app root's).
 */
export function measure(page: Page): Promise<ScreenReport> {
  return page.evaluate(() => {
    const limit = document.documentElement.clientWidth;
    const clipCache = new Map<Element, number>();
    const clipRightOf = (element: Element | null): number => {
      if (!element || element === document.body || element === document.documentElement) return Infinity;
      // The app root's clip is the last guard for what no layout can wrap; the views must fit without it.
      if (element.id === 'root') return Infinity;
      const cached = clipCache.get(element);
      if (cached !== undefined) return cached;
      const outer = clipRightOf(element.parentElement);
      const overflow = getComputedStyle(element).overflowX;
      const own = overflow === 'visible' ? Infinity : element.getBoundingClientRect().right;
      const value = Math.min(outer, own);
      clipCache.set(element, value);
      return value;
    };
    const describe = (element: Element): string => {
      const classes = typeof element.className === 'string' ? element.className.trim() : '';
      return `${element.tagName.toLowerCase()}${classes ? `.${classes.split(/\s+/).join('.')}` : ''}`;
    };
    const wide: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const rect = element.getBoundingClientRect();
      if (rect.right <= limit + 1 || (rect.width === 0 && rect.height === 0)) continue;
      const right = Math.min(rect.right, clipRightOf(element.parentElement));
      if (right > limit + 1) wide.push(`${describe(element)} reaches ${Math.round(right)}px`);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || node.textContent === '') continue;
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.right <= limit + 1 || (rect.width === 0 && rect.height === 0)) continue;
      const right = Math.min(rect.right, clipRightOf(parent));
      if (right > limit + 1) {
        const start = JSON.stringify((node.textContent ?? '').slice(0, 24));
        wide.push(`text ${start} in ${describe(parent)} reaches ${Math.round(right)}px`);
      }
    }
    const w = window as unknown as { __pwned?: unknown; __cspViolations?: string[] };
    return {
      pwned: typeof w.__pwned,
      title: document.title,
      scrollWidth: document.documentElement.scrollWidth,
      viewportWidth: limit,
      layoutWidth: window.innerWidth,
      wide: [...new Set(wide)].slice(0, 20),
      violations: [...(w.__cspViolations ?? [])],
    };
  });
}

/** Resolves once the page has drawn at least one frame since the call. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/**
 * Waits until some element matching `selector` holds exactly `text`. The text
 * travels as JSON: a lone surrogate would not survive as a plain argument.
 */
export async function waitForText(
  page: Page,
  selector: string,
  text: string,
  timeout = 10000,
): Promise<void> {
  try {
    await page.waitForFunction(
      ([css, expected]) => {
        const wanted: unknown = JSON.parse(expected!);
        return Array.from(document.querySelectorAll(css!)).some((node) => node.textContent === wanted);
      },
      [selector, JSON.stringify(text)] as const,
      { timeout },
    );
  } catch (error) {
    const shown = await page.evaluate(
      (css) =>
        Array.from(document.querySelectorAll(css)).map((node) => (node.textContent ?? '').slice(0, 40)),
      selector,
    );
    throw new Error(
      `${selector} never showed ${JSON.stringify(text.slice(0, 40))}; it shows ${JSON.stringify(shown.slice(0, 5))}`,
      { cause: error },
    );
  }
}

/** Clicks, in the page, every button with this exact text inside elements matching `scope`. */
export function clickAll(page: Page, scope: string, label: string): Promise<number> {
  return page.evaluate(
    ([css, name]) => {
      const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>(`${css} button`)).filter(
        (button) => button.textContent?.trim() === name && !button.disabled,
      );
      buttons.forEach((button) => button.click());
      return buttons.length;
    },
    [scope, label] as const,
  );
}
