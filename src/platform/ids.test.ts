/*
 * Checks that `newUuid` gives distinct, well-formed ids and that its `getRandomValues` route keeps
 * the same format.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newUuid } from './ids';

/**
 * The fourth group starts with 8, 9, a or b because the fallback maps byte 8 into 0x80 to 0xbf.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newUuid', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes distinct version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 200 }, newUuid));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(V4);
  });

  it('falls back to getRandomValues on a non-secure origin', () => {
    vi.stubGlobal('isSecureContext', false);
    const spy = vi.spyOn(globalThis.crypto, 'randomUUID');
    const id = newUuid();
    expect(id).toMatch(V4);
    expect(spy).not.toHaveBeenCalled();
  });
});
