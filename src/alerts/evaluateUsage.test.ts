/*
 * Covers when a metrics payload raises alerts and the exact sentence each one carries. Payloads go
 * through `readSnapshot` first, as raw data would, so the tables describe the two steps together.
 * Where a case expects undefined, no alert was raised and there is no first element to take a
 * message from.
 */
import { describe, expect, it } from 'vitest';
import { readSnapshot } from '../metrics/snapshot';
import { DEFAULT_ALERT_POLICY, type AlertPolicy } from './alertPolicy';
import { evaluateUsage } from './evaluateUsage';

const web = { name: 'Web' };
const policy = (change: Partial<AlertPolicy> = {}): AlertPolicy => ({ ...DEFAULT_ALERT_POLICY, ...change });
/**
 * The default policy puts every threshold at 90; `change` replaces only the fields a case is
 * about.
 */
const evaluate = (payload: unknown, change: Partial<AlertPolicy> = {}) =>
  evaluateUsage(web, readSnapshot(payload), policy(change));

describe('evaluateUsage', () => {
  // The sentence rounds 93.44 to 93.4, but `value` keeps the full reading.
  it('writes the sentence with one decimal and the threshold in its shortest form', () => {
    expect(evaluate({ cpu: { usagePercent: 93.44 } })).toEqual([
      {
        serverName: 'Web',
        resource: 'cpu',
        value: 93.44,
        threshold: 90,
        message: 'Web: CPU em 93.4% (limite 90%)',
      },
    ]);
    // 86 gains a decimal as the value, while the threshold is printed as it stands: 85.5 here, and
    // plain 90 above.
    expect(evaluate({ cpu: { usagePercent: 86 } }, { cpu: 85.5 })[0]?.message).toBe(
      'Web: CPU em 86.0% (limite 85.5%)',
    );
  });

  // 92.25 is a tie and goes up to 92.3; 99.95 carries over to 100.0.
  it.each([
    [92.25, '92.3'],
    [92.35, '92.4'],
    [99.95, '100.0'],
    [90, '90.0'],
  ])('rounds a CPU of %s to %s', (usagePercent, shown) => {
    expect(evaluate({ cpu: { usagePercent } })[0]?.message).toBe(`Web: CPU em ${shown}% (limite 90%)`);
  });

  it('rounds an exact half of a memory ratio up although the division lands just below it', () => {
    // 41 / 80 * 100 is 51.249999… in floating point; the true value is 51.25.
    expect(evaluate({ memory: { total: 80, active: 41 } }, { ram: 50 })[0]?.message).toBe(
      'Web: RAM em 51.3% (limite 50%)',
    );
  });

  // The payload lists the resources in reverse, so the order of the alerts must come from
  // evaluateUsage. A reading equal to its threshold counts, as only lower ones are skipped.
  it('raises CPU, memory and disk in that order, each at exactly its threshold', () => {
    const payload = {
      storage: { filesystems: [{ use: 90 }] },
      memory: { total: 100, active: 90 },
      cpu: { usagePercent: 90 },
    };
    expect(evaluate(payload).map((alert) => [alert.resource, alert.message])).toEqual([
      ['cpu', 'Web: CPU em 90.0% (limite 90%)'],
      ['ram', 'Web: RAM em 90.0% (limite 90%)'],
      ['storage', 'Web: Disco em 90.0% (limite 90%)'],
    ]);
  });

  // The text "95" is over the limit as a number, yet the CPU reading must already be of type
  // number.
  it.each([
    ['just below the threshold', { cpu: { usagePercent: 89.99 } }],
    ['a numeric text', { cpu: { usagePercent: '95' } }],
    ['NaN-ish junk', { cpu: { usagePercent: 'alto' } }],
    ['null', { cpu: { usagePercent: null } }],
    ['no cpu record', { cpu: 95 }],
  ])('raises no CPU alert for %s', (_name, payload) => {
    expect(evaluate(payload)).toEqual([]);
  });

  // `used` stands in only when `active` is absent or null. An `active` of 0 is a real reading of
  // 0%, so the 99 is ignored, and junk gives no reading instead of falling back. Numeric texts do
  // count here: 190 of 200 is 95%.
  it.each([
    ['active 0 with a large used', { total: 100, active: 0, used: 99 }, undefined],
    ['active absent: used counts', { total: 100, used: 95 }, 'Web: RAM em 95.0% (limite 90%)'],
    ['active null: used counts', { total: 100, active: null, used: 95 }, 'Web: RAM em 95.0% (limite 90%)'],
    ['active junk: no reading', { total: 100, active: 'x', used: 95 }, undefined],
    ['total 0', { total: 0, active: 95 }, undefined],
    ['total absent', { active: 95 }, undefined],
    ['numeric texts', { total: '200', active: '190' }, 'Web: RAM em 95.0% (limite 90%)'],
  ])('memory with %s', (_name, memory, message) => {
    expect(evaluate({ memory })[0]?.message).toBe(message);
  });

  // The fullest entry decides, whatever its type: 97.5 wins over 10, and of two entries for one
  // device the 95 wins over the 91. Entries with no usable `use` are passed over.
  it.each([
    ['a full tmpfs', [{ type: 'tmpfs', use: 100 }], 'Web: Disco em 100.0% (limite 90%)'],
    [
      'an overlay among small disks',
      [{ use: 10 }, { type: 'overlay', use: '97.5' }],
      'Web: Disco em 97.5% (limite 90%)',
    ],
    [
      'the same device twice',
      [
        { fs: '/dev/sda1', use: 91 },
        { fs: '/dev/sda1', use: 95 },
      ],
      'Web: Disco em 95.0% (limite 90%)',
    ],
    ['an empty list', [], undefined],
    ['entries without use', [{ fs: '/dev/sda1' }, 'junk', null], undefined],
    ['not a list', 'disks', undefined],
  ])('disk with %s', (_name, filesystems, message) => {
    expect(evaluate({ storage: { filesystems } })[0]?.message).toBe(message);
  });

  // Either condition ends the evaluation before a reading is taken, so even a CPU at 100 raises
  // nothing.
  it('raises nothing when alerts are off or there is no snapshot', () => {
    expect(evaluate({ cpu: { usagePercent: 100 } }, { enabled: false })).toEqual([]);
    expect(evaluateUsage(web, undefined, policy())).toEqual([]);
  });
});
