/*
 * Checks the rules for release notices one at a time. A valid notice is taken as the base, one
 * field is changed, and the result is either the checked notice or undefined. Because the other
 * fields stay valid, a rejection can be put down to the changed field.
 */
import { describe, expect, it } from 'vitest';
import { readReleaseNotice } from './releaseNotice';

const APK = 'https://updates.example/app';
/**
 * 32 + 2 × 16 = 64 characters, with every lowercase hex digit among them.
 */
const SHA = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);
const valid = { versionCode: 8, version: '1.5.0', downloadUrl: APK, sha256: SHA };
/**
 * The change is spread last and so overrides the base. An undefined value stands for a missing
 * field, since the reader sees undefined either way.
 */
const read = (change: Record<string, unknown>) => readReleaseNotice({ ...valid, ...change }, APK);

describe('readReleaseNotice', () => {
  it('accepts a notice that passes every rule and keeps only the checked fields', () => {
    // toEqual would fail on an extra key, so this also shows that notes and apiKey are not carried
    // over.
    expect(read({ notes: 'Correções', apiKey: 'x' })).toEqual(valid);
  });

  // 2 ** 53 is the first integer that Number.isSafeInteger refuses. The hash rows ending in g or a
  // line break drop one character first, so their length is still 64 and the character rule alone
  // can refuse them.
  it.each([
    ['versionCode as a text', { versionCode: '8' }],
    ['versionCode 0', { versionCode: 0 }],
    ['versionCode negative', { versionCode: -1 }],
    ['versionCode 8.5', { versionCode: 8.5 }],
    ['versionCode above 2^53 - 1', { versionCode: 2 ** 53 }],
    ['versionCode NaN', { versionCode: Number.NaN }],
    ['versionCode Infinity', { versionCode: Infinity }],
    ['versionCode absent', { versionCode: undefined }],
    ['version 1.5', { version: '1.5' }],
    ['version v1.5.0', { version: 'v1.5.0' }],
    ['version with a line break', { version: '1.5.0\n' }],
    ['version with a blank', { version: ' 1.5.0' }],
    ['version 1.5.0.1', { version: '1.5.0.1' }],
    ['version with an empty run', { version: '1..0' }],
    ['version with Arabic-Indic digits', { version: '١.٥.٠' }],
    ['version as a number', { version: 1.5 }],
    ['downloadUrl with a trailing slash', { downloadUrl: `${APK}/` }],
    ['downloadUrl on another host', { downloadUrl: 'https://evil.example/app' }],
    ['downloadUrl over http', { downloadUrl: 'http://updates.example/app' }],
    ['downloadUrl in capitals', { downloadUrl: APK.toUpperCase() }],
    ['downloadUrl absent', { downloadUrl: undefined }],
    ['sha256 in capitals', { sha256: SHA.toUpperCase() }],
    ['sha256 of 63 characters', { sha256: SHA.slice(1) }],
    ['sha256 of 65 characters', { sha256: `${SHA}0` }],
    ['sha256 with a non-hex letter', { sha256: `${SHA.slice(1)}g` }],
    ['sha256 with a trailing line break', { sha256: `${SHA.slice(1)}\n` }],
  ])('drops a notice with %s', (_name, change) => {
    expect(read(change)).toBeUndefined();
  });

  // The accepted side of the limits: 1 and 2 ** 53 - 1 are both included, and the version rule
  // asks for three runs of digits without caring about their length or leading zeros.
  it.each([
    ['the largest safe code', { versionCode: 2 ** 53 - 1 }],
    ['code 1', { versionCode: 1 }],
    ['long digit runs', { version: '10.20.30' }],
    ['leading zeros', { version: '01.02.003' }],
  ])('accepts %s', (_name, change) => {
    expect(read(change)).toBeDefined();
  });

  // Vitest spreads rows into arguments when all of them are arrays. This list is mixed, so [] and
  // [valid] arrive whole, and a valid notice inside an array is still refused.
  it.each([undefined, null, '', 'app:release', 8, [], [valid]])('drops the payload %j', (payload) => {
    expect(readReleaseNotice(payload, APK)).toBeUndefined();
  });
});
