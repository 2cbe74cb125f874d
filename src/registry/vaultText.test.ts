/*
 * Pins down the stored format from both sides: which values parseVaultText accepts, empties or
 * refuses, and the exact text serializeServers produces. The reading cases separate a vault with
 * nothing in it, which gives an empty list, from a damaged one, which gives undefined. The last
 * case joins both functions in a round trip.
 */
import { describe, expect, it } from 'vitest';
import { parseVaultText, serializeServers } from './vaultText';

const alpha = { id: 'a', name: 'Alpha', url: 'https://a.example', apiKey: 'k1' };

describe('parseVaultText', () => {
  it.each([
    ['never written', undefined],
    ['a null value', null],
    ['an empty text', ''],
  ])('reads %s as an empty list', (_, value) => {
    expect(parseVaultText(value)).toEqual([]);
  });

  // Several rows put a valid record before the bad element: [alpha, 'b'] must give undefined, not
  // [alpha], since a shortened list could later be saved over the full one.
  it.each([
    ['not JSON', '[{"id":'],
    ['a stored JSON null', 'null'],
    ['an object instead of an array', JSON.stringify(alpha)],
    ['a value that is not text', 42],
    ['an element that is not an object', JSON.stringify([alpha, 'b'])],
    ['an element that is an array', JSON.stringify([[alpha]])],
    ['an element lacking apiKey', JSON.stringify([alpha, { id: 'b', name: 'B', url: 'https://b' }])],
    ['a name that is not text', JSON.stringify([{ ...alpha, name: 7 }])],
    ['an id that is null', JSON.stringify([{ ...alpha, id: null }])],
  ])('fails the whole read for %s', (_, value) => {
    expect(parseVaultText(value)).toBeUndefined();
  });

  it('takes records unchanged, in stored order, extra fields and empty texts included', () => {
    const stored = [
      { id: 'b', name: '', url: '', apiKey: '', pinned: true, tags: ['x'] },
      { ...alpha, note: 'kept' },
    ];
    expect(parseVaultText(JSON.stringify(stored))).toEqual(stored);
  });
});

describe('serializeServers', () => {
  // toBe compares the raw text, so key order and spacing count: pinned comes first in the second
  // input record but after apiKey in the output.
  it('writes compact JSON with the four keys first, in their order, extras kept', () => {
    const text = serializeServers([
      { apiKey: 'k1', url: 'https://a.example', name: 'Alpha', id: 'a' },
      { pinned: true, id: 'b', name: 'B', url: 'https://b.example', apiKey: 'k2' },
    ]);
    expect(text).toBe(
      '[{"id":"a","name":"Alpha","url":"https://a.example","apiKey":"k1"},' +
        '{"id":"b","name":"B","url":"https://b.example","apiKey":"k2","pinned":true}]',
    );
  });

  it('round-trips through parseVaultText', () => {
    const list = [alpha, { id: 'c', name: 'Çé "q"', url: 'http://[::1]:844', apiKey: 'k', extra: { n: 1 } }];
    expect(parseVaultText(serializeServers(list))).toEqual(list);
  });
});
