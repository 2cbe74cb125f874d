/*
 * Checks the path from a raw process reply to what the panel shows: readProcessList turns untyped
 * data into entries, filterProcesses narrows them, and the text helpers format counts, shares and
 * ids. The cases use plain values and no connection. They lean on malformed input, since the
 * reader has to cope with whatever arrives.
 */
import { describe, expect, it } from 'vitest';
import {
  filterProcesses,
  percentText,
  processIdLine,
  processSummary,
  readProcessList,
  type ProcessEntry,
} from './processes';

describe('readProcessList', () => {
  it('reads the counts as given and each entry leniently', () => {
    // Counts and entries are treated differently: the text '3' stays text, while the pid 1 becomes
    // '1' and the share '1.5' becomes 1.5. An entry with unreadable fields is kept with undefined
    // in their place, but 'junk' is no object and is dropped.
    const list = readProcessList({
      total: 312,
      running: '3',
      processes: [
        { pid: 1, name: 'systemd', user: 'root', cpuPercent: 0.25, memoryPercent: '1.5' },
        { pid: '77', name: 5, cpuPercent: 'busy' },
        'junk',
      ],
    });
    expect(list).toEqual({
      total: 312,
      running: '3',
      processes: [
        { pid: '1', name: 'systemd', user: 'root', cpuPercent: 0.25, memoryPercent: 1.5 },
        { pid: '77', name: undefined, user: undefined, cpuPercent: undefined, memoryPercent: undefined },
      ],
    });
  });

  // An array is an object in JavaScript, yet [1, 2] has to be rejected here as well.
  it.each([undefined, null, 3, 'list', [1, 2]])('reads %j as no list', (data) => {
    expect(readProcessList(data)).toBeUndefined();
  });
});

describe('processSummary', () => {
  // A count that is neither a number nor a text turns into a dash, so { n: 1 } never appears as
  // "[object Object]".
  it.each<[unknown, unknown, string]>([
    [312, 3, '312 processos · 3 em execução · até 200 por uso de CPU'],
    ['12', 0, '12 processos · 0 em execução · até 200 por uso de CPU'],
    [undefined, { n: 1 }, '— processos · — em execução · até 200 por uso de CPU'],
  ])('total %j and running %j read %j', (total, running, expected) => {
    expect(processSummary({ total, running, processes: [] })).toBe(expected);
  });
});

describe('percentText', () => {
  // 12.25 has an exact binary form, so it is a true tie and shows the rounding away from zero. 250
  // and -1 show the clamp to the range 0 to 100.
  it.each<[number | undefined, string]>([
    [3, '3.0'],
    [12.25, '12.3'],
    [0.04, '0.0'],
    [250, '100.0'],
    [-1, '0.0'],
    [undefined, ''],
  ])('%j shows %j', (value, expected) => {
    expect(percentText(value)).toBe(expected);
  });
});

describe('processIdLine', () => {
  it.each<[ProcessEntry, string]>([
    [{ pid: '812', user: 'www-data' }, 'PID 812 · www-data'],
    [{}, 'PID — · —'],
  ])('%j reads %j', (entry, expected) => {
    expect(processIdLine(entry)).toBe(expected);
  });
});

describe('filterProcesses', () => {
  const processes: ProcessEntry[] = [
    { pid: '1', name: 'systemd' },
    { pid: '812', name: 'nginx' },
    { pid: '4812', name: 'Postgres' },
    { name: 'kworker' },
  ];
  // '812' also finds pid 4812 because it matches anywhere in the text, and 'nginx 812' matches
  // across the blank between name and pid.
  it.each([
    ['812', ['nginx', 'Postgres']],
    ['POSTGRES', ['Postgres']],
    ['nginx 812', ['nginx']],
    ['', ['systemd', 'nginx', 'Postgres', 'kworker']],
    ['zzz', []],
  ])('search %j keeps %j in the order received', (search, expected) => {
    expect(filterProcesses(processes, search).map((p) => p.name)).toEqual(expected);
  });
});
