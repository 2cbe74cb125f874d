/*
 * Pins down which candidates validateAlertPolicy accepts, what it turns them into and which
 * message a refusal carries. Most cases start from `valid` and replace one field, so the outcome
 * can only come from that field.
 */
import { describe, expect, it } from 'vitest';
import { COOLDOWN_MESSAGE, THRESHOLD_MESSAGE, validateAlertPolicy } from './alertPolicy';

const valid = { enabled: true, cpu: 90, ram: 90, storage: 90, cooldownMinutes: 5 };

describe('validateAlertPolicy', () => {
  it('keeps fractional thresholds and normalises texts to numbers, fields in order', () => {
    const check = validateAlertPolicy({
      cooldownMinutes: ' 5 ',
      storage: '90',
      ram: 90,
      cpu: '85.5',
      enabled: true,
    });
    // Compared as entries because `toEqual` ignores key order on objects. A refused candidate
    // would yield false here and fail the comparison.
    expect(check.ok && Object.entries(check.policy)).toEqual([
      ['enabled', true],
      ['cpu', 85.5],
      ['ram', 90],
      ['storage', 90],
      ['cooldownMinutes', 5],
    ]);
  });

  // The hex row needs the decimal pattern: `Number('0x5a')` is 90, which would pass the range
  // check. The blank text becomes 0 and falls below 1, and the absent one becomes NaN.
  it.each([
    ['0', { cpu: 0 }],
    ['101', { ram: 101 }],
    ['an empty text (read as 0)', { storage: '' }],
    ['a non-numeric text', { cpu: 'noventa' }],
    ['a hex text', { cpu: '0x5a' }],
    ['Infinity', { ram: Infinity }],
    ['NaN', { ram: Number.NaN }],
    ['null', { storage: null }],
    ['a boolean', { cpu: true }],
    ['absent', { cpu: undefined }],
  ])('refuses a threshold that is %s', (_name, change) => {
    expect(validateAlertPolicy({ ...valid, ...change })).toEqual({ ok: false, message: THRESHOLD_MESSAGE });
  });

  // Unlike a threshold, the cooldown must be whole: "7.5" is read as 7.5, lies within the range
  // and is still refused.
  it.each([
    ['2.5', 2.5],
    ['0', 0],
    ['121', 121],
    ['an empty text', ''],
    ['a fractional text', '7.5'],
    ['absent', undefined],
  ])('refuses a cooldown of %s', (_name, cooldownMinutes) => {
    expect(validateAlertPolicy({ ...valid, cooldownMinutes })).toEqual({
      ok: false,
      message: COOLDOWN_MESSAGE,
    });
  });

  it.each([
    [1, 1],
    ['120', 120],
    [' 60 ', 60],
  ])('accepts the cooldown %j', (given, read) => {
    const check = validateAlertPolicy({ ...valid, cooldownMinutes: given });
    expect(check.ok && check.policy.cooldownMinutes).toBe(read);
  });

  // Both fields are out of range, so the message shows which check ran first.
  it('checks thresholds before the cooldown', () => {
    expect(validateAlertPolicy({ ...valid, cpu: 0, cooldownMinutes: 0 })).toEqual({
      ok: false,
      message: THRESHOLD_MESSAGE,
    });
  });

  // Only the boolean true switches alerts on. Other values read as off and do not make the policy
  // invalid.
  it.each([
    [undefined, false],
    ['true', false],
    [1, false],
    [true, true],
  ])('reads enabled %j as %s', (enabled, read) => {
    const check = validateAlertPolicy({ ...valid, enabled });
    expect(check.ok && check.policy.enabled).toBe(read);
  });

  // None of these has a `cpu` field to read, so the threshold comes out as NaN and is refused.
  it.each([null, 'policy', 42, [valid]])('refuses a candidate that is not a record (%j)', (candidate) => {
    expect(validateAlertPolicy(candidate).ok).toBe(false);
  });
});
