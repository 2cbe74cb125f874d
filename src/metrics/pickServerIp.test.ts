/*
 * Pins the order in which pickServerIp chooses an address. Reported IPv4 addresses come first,
 * public before private and default before the rest within each group; then an IP host in the
 * server's URL; then a global IPv6. Interfaces are written as raw entries and passed through
 * readSnapshot, so malformed ones are dropped or blanked before the choice is made.
 */
import { describe, expect, it } from 'vitest';
import { pickServerIp } from './pickServerIp';
import { readSnapshot } from './snapshot';

function withInterfaces(...interfaces: unknown[]) {
  return readSnapshot({ timestamp: 1, network: { interfaces } });
}

/**
 * A host name rather than an IP, so the URL cannot supply an address and the result comes from the
 * interfaces alone.
 */
const HOST_NAME_URL = 'https://srv.example.com';

describe('pickServerIp from the reported interfaces', () => {
  it.each<[string, unknown[], string | undefined]>([
    [
      'a public default over every other',
      [{ ip4: '192.168.0.2', default: true }, { ip4: '8.8.4.4' }, { ip4: '203.0.113.7', default: true }],
      '203.0.113.7',
    ],
    [
      'a public one that is not default over a private default',
      [{ ip4: '10.0.0.5', default: true }, { ip4: '198.51.100.1' }],
      '198.51.100.1',
    ],
    [
      'a private default over a private one that is not default',
      [{ ip4: '192.168.1.9' }, { ip4: '172.16.0.4', default: true }],
      '172.16.0.4',
    ],
    ['the first private one when none is default', [{ ip4: '10.1.1.1' }, { ip4: '10.2.2.2' }], '10.1.1.1'],
    [
      'never loopback or link-local, even as default',
      [{ ip4: '127.0.0.1', default: true }, { ip4: '169.254.3.3', default: true }, { ip4: '10.9.9.9' }],
      '10.9.9.9',
    ],
    [
      'never an internal one',
      [{ ip4: '203.0.113.9', internal: true, default: true }, { ip4: '192.168.5.5' }],
      '192.168.5.5',
    ],
    ['172.32 counts as public', [{ ip4: '172.20.0.1' }, { ip4: '172.32.0.1' }], '172.32.0.1'],
    ['172.15 counts as public', [{ ip4: '172.31.0.1' }, { ip4: '172.15.0.1' }], '172.15.0.1'],
    ['0.x counts as private', [{ ip4: '0.1.2.3', default: true }, { ip4: '100.64.0.1' }], '100.64.0.1'],
    [
      'skips an empty or non-text ip4 and non-record entries',
      [{ ip4: '' }, { ip4: 42 }, 'eth0', null, { ip4: '10.0.0.1' }],
      '10.0.0.1',
    ],
  ])('prefers %s', (_case, interfaces, expected) => {
    expect(pickServerIp(withInterfaces(...interfaces), HOST_NAME_URL)).toBe(expected);
  });
});

describe('pickServerIp without a usable IPv4', () => {
  // The ip4 is ruled out as loopback and as internal, and the ip6 as internal, so only the URL can
  // give an address.
  const onlyLoopback = withInterfaces({ ip4: '127.0.0.1', internal: true, ip6: '::1' });

  it.each<[string, string, string | undefined]>([
    ['an IPv6 literal host without its brackets', 'http://[2001:db8::5]:3000', '2001:db8::5'],
    ['an IPv4 host', 'https://10.1.2.3:8443', '10.1.2.3'],
    ['nothing for a host name', HOST_NAME_URL, undefined],
    ['nothing for an unreadable address', 'not an address', undefined],
    ['nothing for an empty address', '', undefined],
  ])('gives %s', (_case, url, expected) => {
    expect(pickServerIp(onlyLoopback, url)).toBe(expected);
  });

  it('falls back to the first global IPv6 of an interface that is not internal', () => {
    // Each of the first three entries fails a different test: internal, link-local, empty. Of the
    // two that pass, the earlier one wins.
    const snapshot = withInterfaces(
      { ip6: '2001:db8::dead', internal: true },
      { ip6: 'fe80::1' },
      { ip6: '' },
      { ip6: '2001:db8::beef' },
      { ip6: '2001:db8::cafe' },
    );
    expect(pickServerIp(snapshot, HOST_NAME_URL)).toBe('2001:db8::beef');
  });

  it('prefers the address host over a reported IPv6', () => {
    expect(pickServerIp(withInterfaces({ ip6: '2001:db8::1' }), 'http://10.1.2.3')).toBe('10.1.2.3');
  });

  it('gives none when the only IPv6 is link-local', () => {
    expect(pickServerIp(withInterfaces({ ip6: 'fe80::abcd' }), HOST_NAME_URL)).toBeUndefined();
  });

  it('gives none without a snapshot and with a host name', () => {
    // A missing snapshot counts as having no interfaces, so the URL still gets its turn.
    expect(pickServerIp(undefined, HOST_NAME_URL)).toBeUndefined();
    expect(pickServerIp(undefined, 'http://192.168.0.10:3000')).toBe('192.168.0.10');
  });
});
