/*
 * Checks the cut, order and rounding of topProcesses on invented data, then runs readProcesses
 * once against the machine the tests run on. The first test can state exact results, while the
 * second can only state bounds, because the real process list is unknown.
 */
import { describe, expect, it } from 'vitest';
import { readProcesses, topProcesses } from './processList';

type Data = Parameters<typeof topProcesses>[0];

function data(list: { pid: number; cpu: number; mem: number }[]): Data {
  // The cast is needed because only the fields topProcesses reads are filled in.
  const full = list.map((item) => ({ ...item, name: `p${item.pid}`, user: 'root' }));
  return { all: 500, running: 4, blocked: 0, sleeping: 496, unknown: 0, list: full as Data['list'] };
}

describe('topProcesses', () => {
  it('keeps the 200 busiest by CPU, busiest first, with one-decimal shares', () => {
    // 37 and 101 share no factor, so each run of 101 items takes every value from 0 to 100 once.
    // With 260 items each value occurs two or three times, which also exercises ties.
    const list = Array.from({ length: 260 }, (_, i) => ({ pid: i + 1, cpu: (i * 37) % 101, mem: 0.123 }));
    const top = topProcesses(data(list));
    expect(top.total).toBe(500);
    expect(top.running).toBe(4);
    expect(top.processes).toHaveLength(200);
    const cpus = top.processes.map((p) => p.cpuPercent);
    expect(cpus).toEqual([...cpus].sort((a, b) => b - a));
    const kept = new Set(top.processes.map((p) => p.pid));
    const dropped = list.filter((p) => !kept.has(p.pid)).map((p) => p.cpu);
    // Equality is allowed because processes with the same CPU value can fall on both sides of the
    // cut.
    expect(Math.max(...dropped)).toBeLessThanOrEqual(Math.min(...cpus));
    expect(top.processes[0]).toEqual({
      pid: expect.any(Number),
      name: expect.any(String),
      user: 'root',
      cpuPercent: 100,
      memoryPercent: 0.1,
    });
  });

  it('reads this machine and finds the test process among at most 200', async () => {
    const listing = await readProcesses();
    expect(listing.total).toBeGreaterThan(0);
    expect(listing.processes.length).toBeLessThanOrEqual(200);
    // On a machine with more than 200 processes an idle test process may be cut, so its presence
    // is only required when nothing can be dropped.
    if (listing.total <= 200) expect(listing.processes.some((p) => p.pid === process.pid)).toBe(true);
  });
});
