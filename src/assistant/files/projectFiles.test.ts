/*
 * Pins the path and name helpers with tables of edge cases, and the cap that `readListing` puts on
 * an oversized reply.
 */
import { describe, expect, it } from 'vitest';
import { languageOf, parentPath, readListing } from './projectFiles';

describe('parentPath', () => {
  it.each([
    ['', ''],
    ['src', ''],
    ['src/lib', 'src'],
    ['src/lib/deep', 'src/lib'],
  ])('%j → %j', (path, parent) => {
    expect(parentPath(path)).toBe(parent);
  });
});

describe('languageOf', () => {
  it.each([
    ['main.go', 'go'],
    ['archive.tar.gz', 'gz'],
    ['Dockerfile', 'Dockerfile'],
    ['.env', 'env'],
  ])('%s → %s', (name, language) => {
    expect(languageOf(name)).toBe(language);
  });
});

describe('readListing', () => {
  // Of 100,000 raw entries 400 are read and 200 kept; `truncated` turns true although the reply
  // itself says false.
  it('keeps at most 200 entries of a flooding agent and calls the listing truncated', () => {
    const entries = Array.from({ length: 100_000 }, (_, index) => ({
      name: `f${index}`,
      path: `f${index}`,
      size: 1,
    }));
    const listing = readListing({ path: '', entries, truncated: false }, '');
    expect(listing.entries).toHaveLength(200);
    expect(listing.truncated).toBe(true);
  });
});
