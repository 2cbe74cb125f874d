/*
 * Pins how `modelLabel`, `projectInitials` and `projectHue` turn names into short display values,
 * using tables of inputs and expected results that include empty and missing names.
 */
import { describe, expect, it } from 'vitest';
import { modelLabel } from './modelLabel';
import { projectHue, projectInitials } from './projectBadge';

describe('modelLabel', () => {
  it.each([
    ['opencode/big-pickle', 'big-pickle'],
    ['opencode/grok-code-free', 'grok-code'],
    ['anthropic/opencode/x-free-free', 'anthropic/x-free'],
    ['gpt-5', 'gpt-5'],
    ['', undefined],
    [undefined, undefined],
  ])('labels %j as %j', (model, label) => {
    expect(modelLabel(model)).toBe(label);
  });
});

describe('project badge', () => {
  // 'invoice_api service' splits into three parts of which the first two count, hence 'IA'; '---'
  // yields empty parts, so the fallback 'PR' appears.
  it.each([
    [{ name: 'x', displayName: '@acme/my-app' }, 'MA'],
    [{ name: 'api' }, 'A'],
    [{ name: 'invoice_api service' }, 'IA'],
    [{ name: '---' }, 'PR'],
    [{ name: '' }, 'PR'],
    [undefined, 'PR'],
    [{ name: 'x', displayName: '𝒜lfa-beta' }, '𝒜B'],
  ])('gives %j the initials %j', (project, initials) => {
    expect(projectInitials(project)).toBe(initials);
  });

  // 'api' sums to 97 + 112 + 105 = 314, which is below 360 and so stays as it is.
  it.each([
    ['abc', 294],
    ['api', 314],
    ['', 0],
    [undefined, 0],
    // U+1D49C counts with its first UTF-16 unit (0xD835) only.
    ['𝒜', 0xd835 % 360],
  ])('gives %j the hue %d', (name, hue) => {
    expect(projectHue(name)).toBe(hue);
  });
});
