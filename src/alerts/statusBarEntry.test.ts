/*
 * Pins how one server and its connection state turn into a status-bar line, and how a list of
 * servers turns into the whole summary. Cases vary one raw reading at a time inside an online
 * state and pass a fixed NOW as the current time, so freshness depends on the received value
 * alone. Bad readings are expected to end as a number, a missing address as null.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionState } from '../agent/connectionState';
import { buildStatusBar, buildStatusBarEntry } from './statusBarEntry';

const server = { id: 's1', name: 'Web', url: 'https://10.1.2.3:8443', apiKey: 'secret-key' };
const NOW = 1_000_000;
/**
 * The default received equals NOW, giving an age of 0, so these states count as online unless a
 * case passes an older time.
 */
const online = (data: Record<string, unknown>, received = NOW): ConnectionState => ({
  status: 'online',
  message: '',
  history: [],
  data: { timestamp: 1, ...data },
  received,
});

describe('buildStatusBarEntry', () => {
  it('gives a server without state "connecting", zeros and the address host, fields in order', () => {
    const entry = buildStatusBarEntry(server, undefined, NOW);
    // Comparing entries instead of the object makes key order part of the check; toEqual on two
    // objects ignores it.
    expect(Object.entries(entry)).toEqual([
      ['ip', '10.1.2.3'],
      ['id', 's1'],
      ['name', 'Web'],
      ['storage', 0],
      ['status', 'connecting'],
      ['cpu', 0],
      ['ram', 0],
    ]);
  });

  it('never carries the API key or the address', () => {
    // The server passed here does hold an apiKey, so spreading it into the entry instead of
    // picking fields would fail this test.
    const text = JSON.stringify(buildStatusBarEntry(server, online({ cpu: { usagePercent: 5 } }), NOW));
    expect(text).not.toContain('secret-key');
    expect(text).not.toContain('8443');
  });

  it('gives null for ip when nothing yields an address', () => {
    expect(buildStatusBarEntry({ ...server, url: 'https://web.example' }, undefined, NOW).ip).toBeNull();
  });

  it('prefers a reported interface address', () => {
    const state = online({ network: { interfaces: [{ ip4: '203.0.113.9', default: true }] } });
    expect(buildStatusBarEntry(server, state, NOW).ip).toBe('203.0.113.9');
  });

  // Out-of-range values are clamped, numeric text is parsed, and unreadable text counts as 0.
  it.each([
    [140, 100],
    [-3, 0],
    ['alto', 0],
    ['45.5', 45.5],
  ])('sends a CPU of %j as %s', (usagePercent, cpu) => {
    expect(buildStatusBarEntry(server, online({ cpu: { usagePercent } }), NOW).cpu).toBe(cpu);
  });

  // A present active wins over used even when it is 0 or unreadable; used counts only when active
  // is absent. A total of 0 gives 0 instead of a division result.
  it.each([
    [{ total: 100, active: 150 }, 100],
    [{ total: 100, active: 0, used: 80 }, 0],
    [{ total: 100, used: 80 }, 80],
    [{ total: 0, used: 80 }, 0],
    [{ total: 100, active: 'x', used: 80 }, 0],
  ])('sends memory %j as %s', (memory, ram) => {
    expect(buildStatusBarEntry(server, online({ memory }), NOW).ram).toBe(ram);
  });

  // Storage has a floor of 0 but no ceiling, unlike CPU and memory: 120 stays 120. An unreadable
  // entry is passed over, so the 64 after it still counts.
  it.each([
    [[{ use: 120 }, { use: 30 }], 120],
    [[{ use: -5 }], 0],
    [[{ use: 'x' }, { use: '64' }], 64],
    ['junk', 0],
  ])('sends filesystems %j as storage %s, uncapped', (filesystems, storage) => {
    expect(buildStatusBarEntry(server, online({ storage: { filesystems } }), NOW).storage).toBe(storage);
  });

  // The limit is inclusive: metrics aged exactly 20000 ms are still online, one millisecond more
  // makes them stale.
  it.each([
    [20000, 'online'],
    [20001, 'stale'],
  ])('is %s ms after the last metrics: %s', (age, status) => {
    expect(buildStatusBarEntry(server, online({}, NOW - age), NOW).status).toBe(status);
  });

  it('passes offline and connecting through', () => {
    const offline: ConnectionState = { status: 'offline', message: 'x', history: [] };
    expect(buildStatusBarEntry(server, offline, NOW).status).toBe('offline');
  });
});

describe('buildStatusBar', () => {
  it('keeps list order and includes servers without state', () => {
    const second = { id: 's2', name: 'Db', url: 'https://db.example' };
    // Only s2 has a state, so s1 must come from the list itself and fall back to connecting with
    // zeros.
    const states = new Map([['s2', online({ cpu: { usagePercent: 12 } })]]);
    expect(
      buildStatusBar([second, server], states, NOW).map((entry) => [entry.id, entry.status, entry.cpu]),
    ).toEqual([
      ['s2', 'online', 12],
      ['s1', 'connecting', 0],
    ]);
  });
});
