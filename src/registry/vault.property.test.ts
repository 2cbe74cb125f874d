/*
 * Feeds a ServerRegistry generated vault contents through an in-memory vault whose save pushes
 * each text into an array. The registry must end up holding what parseVaultText returns for the
 * same value, or be blocked with an empty list and a notice. Parsing serves as the reference here,
 * so what is tested is how the registry acts on its result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ServerVaultPlugin } from '../platform/nativeHost';
import { ServerRegistry } from './serverRegistry';
import { parseVaultText } from './vaultText';

const record = fc.record({ id: fc.string(), name: fc.string(), url: fc.string(), apiKey: fc.string() });
/**
 * The second arm mixes well-formed records with arbitrary JSON in one array, the case where a
 * partial list could slip through. The last arm passes values that are not text.
 */
const vaultValue = fc.oneof(
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.array(fc.oneof(record, fc.jsonValue()), { maxLength: 5 }).map((list) => JSON.stringify(list)),
  fc.string(),
  fc.jsonValue(),
);

describe('reading arbitrary vault contents', () => {
  it('either takes every record or fails the read, and a failed read is never overwritten', async () => {
    await fc.assert(
      fc.asyncProperty(vaultValue, async (value) => {
        const saved: string[] = [];
        const vault: ServerVaultPlugin = {
          load: async () => ({ value }),
          save: async ({ value: text }) => {
            saved.push(text);
          },
        };
        const registry = new ServerRegistry({ vault });
        await registry.loadServers();
        const snapshot = registry.getSnapshot();
        expect(snapshot.loaded).toBe(true);
        const parsed = parseVaultText(value);
        if (parsed === undefined) {
          expect(snapshot.vaultFailed).toBe(true);
          expect(snapshot.list).toEqual([]);
          expect(snapshot.notice).not.toBe('');
          await expect(registry.addServer({ name: 'n', url: 'https://a', apiKey: 'k' })).rejects.toThrow();
          // moveServer catches its own failures, so it is awaited plainly; the empty saved array
          // is the proof.
          await registry.moveServer('a', 'b');
          expect(saved).toEqual([]);
        } else {
          expect(snapshot.vaultFailed).toBe(false);
          expect(snapshot.list).toEqual(parsed);
        }
      }),
      { numRuns: 300 },
    );
  });
});
