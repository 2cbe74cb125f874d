/*
 * Fixes how readSnapshot turns an untyped payload into a typed snapshot. Sections that are not
 * records become absent, lists inside a present section become arrays without their bad elements,
 * and mistyped texts and flags become undefined. Amounts are the exception: they keep their raw
 * form, so turning them into numbers is left to whoever uses them.
 */
import { describe, expect, it } from 'vitest';
import { readSnapshot } from './snapshot';

describe('readSnapshot', () => {
  // An array is not a record even when its element looks like a payload, so the last case is empty
  // too.
  it.each([undefined, null, 'metrics', 42, [], [{ cpu: {} }]])('reads %j as an empty snapshot', (data) => {
    expect(readSnapshot(data)).toEqual({});
  });

  it('treats a record that is not a record as absent and a list that is not a list as empty', () => {
    const snapshot = readSnapshot({
      timestamp: 1,
      cpu: 'busy',
      memory: [1, 2],
      system: null,
      storage: { filesystems: 'sda' },
      network: { interfaces: { eth0: {} }, traffic: null, dns: '1.1.1.1' },
      docker: { containers: 3 },
    });
    expect(snapshot.cpu).toBeUndefined();
    expect(snapshot.memory).toBeUndefined();
    expect(snapshot.system).toBeUndefined();
    // The section itself is a record here, so it stays and its list is an empty array, which can
    // be mapped without a further check.
    expect(snapshot.storage?.filesystems).toEqual([]);
    expect(snapshot.network).toEqual({ interfaces: [], traffic: [], dns: [] });
    expect(snapshot.docker?.containers).toEqual([]);
  });

  it('skips list elements that are not records and keeps only texts in dns and names', () => {
    const snapshot = readSnapshot({
      storage: { filesystems: [null, 'x', { fs: '/dev/sda1', size: 10, used: 2 }, [1]] },
      network: {
        interfaces: [7, { iface: 'eth0' }],
        traffic: [{ iface: 'eth0', rx_sec: '5' }],
        dns: ['1.1.1.1', 8, null, '9.9.9.9'],
      },
      docker: { available: true, containers: [{ id: 'abc', names: ['/web', 3] }, 'nope'] },
    });
    expect(snapshot.storage?.filesystems).toHaveLength(1);
    expect(snapshot.storage?.filesystems[0]?.fs).toBe('/dev/sda1');
    expect(snapshot.network?.interfaces.map((i) => i.iface)).toEqual(['eth0']);
    // The rate stays the string "5", as amounts are not converted at this stage.
    expect(snapshot.network?.traffic[0]?.rx_sec).toBe('5');
    expect(snapshot.network?.dns).toEqual(['1.1.1.1', '9.9.9.9']);
    expect(snapshot.docker?.containers).toHaveLength(1);
    expect(snapshot.docker?.containers[0]?.names).toEqual(['/web']);
  });

  it('reads mistyped texts and flags as absent, keeps amounts raw and null as absent', () => {
    const snapshot = readSnapshot({
      system: { distro: 12, hostname: 'web-1', virtual: 'yes', uptimeSeconds: '3600' },
      cpu: { usagePercent: 'n/a', cores: null },
      docker: { available: 1, running: 3 },
      network: { interfaces: [{ ip4: '10.0.0.1', default: 'true', internal: false }] },
    });
    expect(snapshot.system?.distro).toBeUndefined();
    expect(snapshot.system?.hostname).toBe('web-1');
    expect(snapshot.system?.virtual).toBeUndefined();
    expect(snapshot.system?.uptimeSeconds).toBe('3600');
    expect(snapshot.cpu?.usagePercent).toBe('n/a');
    // null turns into undefined while the unusable "n/a" above is kept, so absent and unreadable
    // amounts remain distinct.
    expect(snapshot.cpu?.cores).toBeUndefined();
    // Only real booleans count as flags: 1 here, like the texts "yes" and "true" in the same
    // payload, reads as undefined.
    expect(snapshot.docker?.available).toBeUndefined();
    expect(snapshot.network?.interfaces[0]).toMatchObject({ default: undefined, internal: false });
  });

  it('reads each payload object once and a new payload afresh', () => {
    const payload = { timestamp: 1, cpu: { usagePercent: 10 } };
    const first = readSnapshot(payload);
    // Identity rather than equality: repeated reads of one payload object give one snapshot
    // object, so snapshots can be compared by reference.
    expect(readSnapshot(payload)).toBe(first);
    const next = readSnapshot({ timestamp: 2, cpu: { usagePercent: 20 } });
    expect(next).not.toBe(first);
    expect(next.cpu?.usagePercent).toBe(20);
  });
});
