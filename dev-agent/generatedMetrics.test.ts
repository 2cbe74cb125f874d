/*
 * Checks generated snapshots from three sides: equal arguments give equal results, several seeds
 * give a plausible machine whose numbers agree with each other, and sixty consecutive ticks move
 * the readings gently. The shape checks use bounds and sums rather than fixed values, so the
 * generator's lists can change without touching them.
 */
import { describe, expect, it } from 'vitest';
import { generateSnapshot } from './generatedMetrics';

/**
 * Ticks 0 to 59, which at five seconds each cover just under five minutes.
 */
const TICKS = Array.from({ length: 60 }, (_, tick) => tick);

describe('generateSnapshot', () => {
  it('repeats for the same seed and tick, and differs between seeds', () => {
    expect(generateSnapshot(7, 3)).toEqual(generateSnapshot(7, 3));
    // An explicit third argument replaces the time derived from the tick.
    expect(generateSnapshot(7, 3, 1000).timestamp).toBe(new Date(1000).toISOString());
    const [a, b] = [generateSnapshot(7, 0), generateSnapshot(8, 0)];
    expect(a.docker.containers.map((c) => c.id)).not.toEqual(b.docker.containers.map((c) => c.id));
  });

  it.each([1, 2, 42, -5, 123456789])('has a realistic shape for seed %i', (seed) => {
    const snapshot = generateSnapshot(seed, 0);
    const { containers, running, stopped } = snapshot.docker;
    expect(containers.length).toBeGreaterThanOrEqual(18);
    expect(containers.length).toBeLessThanOrEqual(22);
    // Holds for any seed because the first six containers take one state each and the count never
    // falls below 18.
    expect(new Set(containers.map((c) => c.state))).toEqual(
      new Set(['running', 'exited', 'paused', 'created', 'dead', 'restarting']),
    );
    const paused = containers.filter((c) => c.state === 'paused').length;
    expect(running + stopped + paused).toBe(containers.length);
    // Restarting containers count as running, which leaves exited, created and dead for the
    // stopped count in the sum above.
    expect(running).toBe(containers.filter((c) => c.state === 'running' || c.state === 'restarting').length);
    for (const container of containers) {
      expect(container.id).toMatch(/^[0-9a-f]{64}$/);
      expect(container.names[0]).toMatch(/^\//);
    }

    const { interfaces, traffic } = snapshot.network;
    expect(interfaces).toHaveLength(6);
    expect(interfaces.filter((nic) => nic.internal)).toEqual([
      expect.objectContaining({ iface: 'lo', ip4: '127.0.0.1' }),
    ]);
    expect(interfaces.filter((nic) => nic.default && !nic.internal && nic.ip4 !== '')).toHaveLength(1);
    // Traffic rows must follow the order of the interfaces, since the drift test below compares
    // them by index.
    expect(traffic.map((t) => t.iface)).toEqual(interfaces.map((nic) => nic.iface));

    const { filesystems } = snapshot.storage;
    expect(filesystems).toHaveLength(10);
    expect(filesystems.map((fs) => fs.type)).toEqual(expect.arrayContaining(['tmpfs', 'overlay', 'ext4']));
    for (const fs of filesystems) {
      expect(fs.used).toBeLessThanOrEqual(fs.size);
      // The generator rounds to two decimals, an error of at most 0.005, well inside the 0.05 that
      // one digit of precision allows.
      expect(fs.use).toBeCloseTo((fs.used / fs.size) * 100, 1);
    }

    const { memory } = snapshot;
    expect(memory.active).toBeLessThanOrEqual(memory.used);
    expect(memory.used).toBeLessThanOrEqual(memory.total);
    expect(memory.available).toBe(memory.total - memory.active);
    expect(memory.swapused + memory.swapfree).toBe(memory.swaptotal);
    expect(snapshot.cpu.cores).toBeGreaterThanOrEqual(snapshot.cpu.physicalCores);
  });

  it('drifts a little each tick while counters only grow', () => {
    const series = TICKS.map((tick) => generateSnapshot(3, tick));
    const cpu = series.map((snapshot) => snapshot.cpu.usagePercent);
    // Guards against a reading that stands still, which would pass the step limit below.
    expect(new Set(cpu).size).toBeGreaterThan(10);
    for (let i = 1; i < series.length; i += 1) {
      const [before, now] = [series[i - 1]!, series[i]!];
      expect(now.cpu.usagePercent).toBeGreaterThan(0);
      expect(now.cpu.usagePercent).toBeLessThan(100);
      expect(Math.abs(now.cpu.usagePercent - before.cpu.usagePercent)).toBeLessThan(15);
      // One tick is worth exactly five seconds of uptime.
      expect(now.system.uptimeSeconds - before.system.uptimeSeconds).toBe(5);
      now.network.traffic.forEach((t, index) => {
        expect(t.rx_bytes).toBeGreaterThanOrEqual(before.network.traffic[index]!.rx_bytes);
      });
      // The fleet's structure stays put: the same containers and interfaces.
      expect(now.docker.containers.map((c) => c.id)).toEqual(before.docker.containers.map((c) => c.id));
    }
  });
});
