/*
 * Checks that names in the alias table are translated and that other names come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { resolveLanguage } from './languageAliases';

describe('resolveLanguage', () => {
  it.each([
    ['js', 'javascript'],
    ['jsx', 'javascript'],
    ['ts', 'typescript'],
    ['tsx', 'typescript'],
    ['html', 'xml'],
    ['vue', 'xml'],
    ['sh', 'bash'],
    ['shell', 'bash'],
    ['yml', 'yaml'],
    ['md', 'plaintext'],
    ['txt', 'plaintext'],
  ])('maps %j to %j', (name, language) => {
    expect(resolveLanguage(name)).toBe(language);
  });

  // "TS" is kept because the lookup is case-sensitive. "constructor" and "toString" exist on
  // Object's prototype, so a plain index would find inherited members.
  it.each(['python', 'rust', 'TS', '', 'klingon', 'constructor', '__proto__', 'toString'])(
    'keeps %j, which is not in the table',
    (name) => {
      expect(resolveLanguage(name)).toBe(name);
    },
  );
});
