import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDockerReader } from './dockerMetrics';
import type { DockerInfo } from './metricsShape';
import { createRealMetricsCollector } from './realMetrics';

const savedDockerHost = process.env.DOCKER_HOST;
let folder: string;
let silent: Server | undefined;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'dev-agent-docker-'));
});

afterEach(() => {
  silent?.close();
  silent = undefined;
  rmSync(folder, { recursive: true, force: true });
  // Assigning undefined to an environment variable would store the text "undefined", so an
  // originally unset one has to be deleted.
  if (savedDockerHost === undefined) delete process.env.DOCKER_HOST;
  else process.env.DOCKER_HOST = savedDockerHost;
});

describe('Docker readings', () => {
  it('reports Docker as unavailable when no engine listens', async () => {
    // The folder is new and empty, so nothing can be listening at this path.
    process.env.DOCKER_HOST = `unix://${join(folder, 'missing.sock')}`;
    const docker = await createDockerReader(500)();
    expect(docker).toEqual({
      available: false,
      error: 'Docker indisponível neste servidor.',
      running: 0,
      stopped: 0,
      containers: [],
    });
  });

  it('gives up on an engine that accepts but never answers', async () => {
    const path = join(folder, 'silent.sock');
    // Connections are accepted and then ignored, so only the reader's own 200 ms limit can end the
    // wait.
    silent = createServer(() => {});
    await new Promise<void>((resolve) => silent!.listen(path, resolve));
    process.env.DOCKER_HOST = `unix://${path}`;
    const docker = await createDockerReader(200)();
    expect(docker).toMatchObject({
      available: false,
      error: 'O Docker não respondeu a tempo.',
      containers: [],
    });
  });
});

describe('createRealMetricsCollector', () => {
  it('reuses the last snapshot while a collection is still running', async () => {
    let reads = 0;
    const slowDocker = async (): Promise<DockerInfo> => {
      reads += 1;
      await new Promise((resolve) => setTimeout(resolve, 150));
      return { available: false, error: 'x', running: 0, stopped: 0, containers: [] };
    };
    const collector = createRealMetricsCollector(slowDocker);
    // Both calls come before any snapshot exists, so the second can only join the first one's
    // promise; hence the same object and a single Docker read.
    const [first, same] = await Promise.all([collector.collect(), collector.collect()]);
    expect(same).toBe(first);
    expect(reads).toBe(1);

    // Left unawaited on purpose: the call after it must arrive while this collection is still held
    // up by the 150 ms Docker read.
    const next = collector.collect();
    const reused = await collector.collect();
    // The previous readings, under a timestamp of its own.
    expect(reused.cpu).toBe(first.cpu);
    expect(reused).not.toBe(first);
    // Once the second collection is done the count is 2, which shows that the reused snapshot
    // caused no read of its own.
    await next;
    expect(reads).toBe(2);
  });

  it('maps this machine onto the snapshot fields', async () => {
    const snapshot = await createRealMetricsCollector(async () => ({
      available: false,
      error: 'x',
      running: 0,
      stopped: 0,
      containers: [],
    })).collect();
    expect(Number.isNaN(Date.parse(snapshot.timestamp))).toBe(false);
    expect(snapshot.system.nodeVersion).toBe(process.versions.node);
    expect(snapshot.system.uptimeSeconds).toBeGreaterThan(0);
    expect(snapshot.cpu.usagePercent).toBeGreaterThanOrEqual(0);
    expect(snapshot.cpu.cores).toBeGreaterThan(0);
    // Strictly greater, as a running system always has some memory in use.
    expect(snapshot.memory.total).toBeGreaterThan(snapshot.memory.free);
    expect(snapshot.storage.filesystems.length).toBeGreaterThan(0);
    // The loopback interface is the one expected to be marked internal.
    expect(snapshot.network.interfaces.some((nic) => nic.internal)).toBe(true);
    // Traffic is read after the interface scan, so the first collection already has it.
    const names = new Set(snapshot.network.interfaces.map((nic) => nic.iface));
    expect(snapshot.network.traffic.length).toBeGreaterThan(0);
    expect(snapshot.network.traffic.every((t) => names.has(t.iface))).toBe(true);
  });
});
