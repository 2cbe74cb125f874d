import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// Evaluated rather than added as a script tag: the app's CSP refuses inline scripts, as it should.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeNode {
  target: unknown[];
}

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Runs axe-core on the whole page as it stands and returns its serious and
 * critical violations, each labelled with the screen it was found on.
 */
export async function auditPage(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.targets.slice(0, 5),
    }));
}

/** What the keyboard should land on: a CSS selector and, optionally, the label or text it shows. */
export interface FocusTarget {
  selector: string;
  name?: string;
}

/** Presses Tab until the focused element is the target, and returns how many presses it took. */
export async function tabUntil(page: Page, target: FocusTarget, limit = 60): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(({ selector, name }) => {
      const active = document.activeElement;
      if (!active || !active.matches(selector)) return false;
      const label = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
      return name === undefined || label === name;
    }, target);
    if (found) return presses;
  }
  throw new Error(`Tab never reached ${target.selector} ${target.name ?? ''} in ${limit} presses`);
}
