/*
 * Checks the two container text helpers: the title taken from names or id, and the log text read
 * from a reply of unknown shape. The tables concentrate on fallbacks, because neither helper may
 * return an empty text for the inputs listed.
 */
import { describe, expect, it } from 'vitest';
import { containerTitle, readLogText } from './containers';

/**
 * Twenty characters long, so the expected 12-character short form differs from the whole id.
 */
const id = '0123456789abcdef0123';

describe('containerTitle', () => {
  it.each<[string, readonly string[], string | undefined, string]>([
    ['drops one leading slash', ['/proxy'], id, 'proxy'],
    ['keeps a second slash', ['//odd'], id, '/odd'],
    ['uses a name without slash as it is', ['db'], id, 'db'],
    ['uses only the first name', ['/web', '/alias'], id, 'web'],
    ['falls back to the short id without names', [], id, '0123456789ab'],
    ['falls back to the short id for a bare slash', ['/'], id, '0123456789ab'],
    ['falls back to the short id for an empty name', [''], id, '0123456789ab'],
    ['shows a dash with neither names nor id', [], undefined, '—'],
  ])('%s', (_case, names, containerId, expected) => {
    expect(containerTitle({ id: containerId, names })).toBe(expected);
  });
});

describe('readLogText', () => {
  // A number is not converted: 12 gives the fallback text, not "12".
  it.each<[string, unknown, string]>([
    ['the text', { text: 'line 1\nline 2' }, 'line 1\nline 2'],
    ['"Sem logs." for an empty text', { text: '' }, 'Sem logs.'],
    ['"Sem logs." without text', {}, 'Sem logs.'],
    ['"Sem logs." for a text that is not text', { text: 12 }, 'Sem logs.'],
    ['"Sem logs." without data', undefined, 'Sem logs.'],
  ])('reads %s', (_case, data, expected) => {
    expect(readLogText(data)).toBe(expected);
  });
});
