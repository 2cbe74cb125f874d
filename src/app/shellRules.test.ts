/*
 * Table tests for three small pure rules of the shell: the server search, the padded online count
 * and the age in seconds of the last received data. Each row gives the inputs followed by the
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { filterServers } from './filterServers';
import { formatOnlineCount } from './FleetPanel';
import { secondsSince } from './ReceivedLine';

describe('filterServers', () => {
  const servers = [
    { name: 'Produção SP', url: 'https://10.0.0.5' },
    { name: 'Backup', url: 'https://backup.example:8443' },
  ];

  // 'up https' finds Backup because the match may run from the end of the name across one space
  // into the URL.
  it.each([
    ['', ['Produção SP', 'Backup']],
    ['PRODUÇÃO', ['Produção SP']],
    ['sp https://10', ['Produção SP']],
    ['8443', ['Backup']],
    ['up https', ['Backup']],
    ['nothing', []],
  ])('search %j', (search, names) => {
    expect(filterServers(servers, search).map((s) => s.name)).toEqual(names);
  });
});

describe('formatOnlineCount', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [105, '105'],
  ])('%i → %s', (count, text) => {
    expect(formatOnlineCount(count)).toBe(text);
  });
});

describe('secondsSince', () => {
  // Part seconds are dropped, so 1999 - 1000 = 999 ms gives 0, and a clock behind the receipt
  // (4000 - 5000) also gives 0 instead of -1.
  it.each([
    [1000, 1000, 0],
    [1000, 1999, 0],
    [1000, 6000, 5],
    [5000, 4000, 0],
  ])('received %i, clock %i → %i s', (received, now, seconds) => {
    expect(secondsSince(received, now)).toBe(seconds);
  });
});
