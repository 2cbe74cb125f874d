/*
 * Checks the highlighter in two ways: fixed examples pin the language chosen for a block name, and
 * generated code checks that the markup reproduces the input as text. The returned HTML is parsed
 * into a fragment first, so assertions look at real elements and decoded text instead of strings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { highlightCode } from './highlighter';

/** The highlighter's markup as a DOM fragment, to see what it would draw. */
function parse(html: string): HTMLTemplateElement {
  // Template content is inert: scripts in it don't run and images don't load, so hostile samples
  // can be parsed here.
  const template = document.createElement('template');
  template.innerHTML = html;
  return template;
}

describe('highlightCode', () => {
  it.each([
    ['ts', 'typescript'],
    ['tsx', 'typescript'],
    ['typescript', 'typescript'],
    ['sh', 'bash'],
    ['html', 'xml'],
    ['json', 'json'],
    ['diff', 'diff'],
    ['md', 'plaintext'],
    ['', 'plaintext'],
    ['cobol', 'plaintext'],
    ['constructor', 'plaintext'],
  ])('highlights a block named %j as %s', (name, language) => {
    expect(highlightCode('const x = 1;', name).language).toBe(language);
  });

  it('marks tokens for a known language and leaves plain text unmarked', () => {
    const code = 'function soma(a: number) { return a + 1; } // fim';
    expect(parse(highlightCode(code, 'ts').html).content.querySelector('.hljs-keyword')?.textContent).toBe(
      'function',
    );
    expect(parse(highlightCode(code, 'txt').html).content.querySelectorAll('span')).toHaveLength(0);
  });

  it('keeps invalid code whole instead of failing', () => {
    // The stray commas, braces and open quote are illegal in JSON, and the whole string must still
    // come back as text.
    const code = '{ "a": [1, 2,,, }}} "sem fim';
    expect(parse(highlightCode(code, 'json').html).content.textContent).toBe(code);
  });

  it('draws any code as its own text with nothing but token spans, whatever the language name', () => {
    // The "&amp;" sample catches missing escaping: unescaped, it would parse to a single "&" and
    // the text comparison would fail.
    const markup = fc.constantFrom('<img src=x onerror=alert(1)>', '<script>x()</script>', '&amp;', '"\'<>');
    const code = fc
      .array(fc.oneof(fc.string({ unit: 'grapheme' }), markup), { maxLength: 6 })
      .map((parts) => parts.join('\n'));
    // Mixes names that resolve to a grammar with arbitrary strings, so both the highlighted and
    // the plain text path run.
    const name = fc.oneof(fc.constantFrom('ts', 'xml', 'html', 'bash', 'md', '', 'json'), fc.string());
    fc.assert(
      fc.property(code, name, (text, language) => {
        const fragment = parse(highlightCode(text, language).html).content;
        expect(fragment.textContent).toBe(text);
        for (const element of fragment.querySelectorAll('*')) expect(element.tagName).toBe('SPAN');
      }),
    );
  });
});
