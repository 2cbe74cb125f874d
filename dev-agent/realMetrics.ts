/*
 * Collects one snapshot of the machine's system, processor, memory, storage, network and Docker
 * state. The readings are taken side by side, mapped field by field onto the snapshot types, and
 * held to a time limit as a whole. Each collector keeps three things between calls: the unchanging
 * facts, the collection in progress and the last good snapshot. Together they make sure that
 * overlapping calls start no second round of readings.
 */
import { getServers } from 'node:dns';
import * as si from 'systeminformation';
import { createDockerReader, type DockerReader } from './dockerMetrics';
import type { CpuInfo, InterfaceInfo, Snapshot, SystemInfo } from './metricsShape';

/** Longest a collection may take before the push reports an error instead. */
const COLLECT_LIMIT_MS = 4000;

type NetworkInterface = Awaited<ReturnType<typeof si.networkInterfaces>>[number];

interface StaticFacts {
  os: Awaited<ReturnType<typeof si.osInfo>>;
  system: Awaited<ReturnType<typeof si.system>>;
  cpu: Awaited<ReturnType<typeof si.cpu>>;
}

export interface MetricsCollector {
  /** A snapshot of this machine; rejects when the readings could not be taken. */
  collect(): Promise<Snapshot>;
}

/**
 * Turns null, NaN, infinity, zero and negative numbers into undefined, so that a reading without a
 * usable value can be left out or replaced by a fallback.
 */
function positive(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

function systemInfo(facts: StaticFacts, uptime: number, timezone: string): SystemInfo {
  return {
    distro: facts.os.distro,
    hostname: facts.os.hostname,
    release: facts.os.release,
    kernel: facts.os.kernel,
    arch: facts.os.arch,
    platform: facts.os.platform,
    uptimeSeconds: Math.floor(uptime),
    timezone,
    nodeVersion: process.versions.node,
    manufacturer: facts.system.manufacturer,
    model: facts.system.model,
    virtual: facts.system.virtual,
    version: facts.system.version,
  };
}

function cpuInfo(
  facts: StaticFacts,
  load: number,
  speed: number | undefined,
  temperature: number | undefined,
): CpuInfo {
  const info: CpuInfo = {
    usagePercent: load,
    cores: facts.cpu.cores,
    physicalCores: facts.cpu.physicalCores,
    brand: facts.cpu.brand,
    manufacturer: facts.cpu.manufacturer,
  };
  // Unknown values leave the key out altogether instead of setting it to undefined.
  if (speed !== undefined) info.speedGHz = speed;
  if (temperature !== undefined) info.temperatureCelsius = temperature;
  return info;
}

function interfaceInfo(nic: NetworkInterface): InterfaceInfo {
  const info: InterfaceInfo = {
    iface: nic.iface,
    ip4: nic.ip4,
    ip4subnet: nic.ip4subnet,
    ip6: nic.ip6,
    ip6subnet: nic.ip6subnet,
    mac: nic.mac,
    operstate: nic.operstate,
    type: nic.type,
    default: nic.default,
    duplex: nic.duplex,
    internal: nic.internal,
  };
  const speed = positive(nic.speed);
  if (speed !== undefined) info.speed = speed;
  return info;
}

/** Optional readings (temperature, clock speed) never fail a collection. */
function optional<T>(work: Promise<T>): Promise<T | undefined> {
  return work.catch(() => undefined);
}

/**
 * The race only stops the waiting: work that loses goes on in the background, and its later result
 * or error is ignored. Clearing the timer in either case keeps a finished collection from leaving
 * a pending timeout behind.
 */
function limited<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`collection took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * This machine's readings through systeminformation. Facts that do not change
 * (OS, hardware, processor model) are read once; when a push comes while the
 * previous collection still runs, the last snapshot is reused rather than
 * starting a second one.
 */
export function createRealMetricsCollector(
  readDocker: DockerReader = createDockerReader(),
): MetricsCollector {
  // Holds the promise rather than the result, so callers that arrive while the facts are still
  // being read share that one read.
  let facts: Promise<StaticFacts> | undefined;
  let running: Promise<Snapshot> | undefined;
  let last: Snapshot | undefined;

  const staticFacts = (): Promise<StaticFacts> => {
    facts ??= Promise.all([si.osInfo(), si.system(), si.cpu()]).then(
      ([os, system, cpu]) => ({ os, system, cpu }),
      (error: unknown) => {
        // A failed read is forgotten, or every later collection would receive the same stored
        // rejection.
        facts = undefined;
        throw error;
      },
    );
    return facts;
  };

  const readAll = async (): Promise<Snapshot> => {
    // Apart from the two optional readings, one rejection here fails the whole collection. The
    // order of the names must match the order of the calls below.
    const [known, load, memory, disks, [nics, stats], time, speed, temperature, docker] = await Promise.all([
      staticFacts(),
      si.currentLoad(),
      si.mem(),
      si.fsSize(),
      // Run concurrently with the interface scan, the first traffic reading comes back empty.
      si.networkInterfaces().then(async (list) => [list, await si.networkStats('*')] as const),
      si.time(),
      optional(si.cpuCurrentSpeed()),
      optional(si.cpuTemperature()),
      readDocker(),
    ]);
    // The `||` also skips empty names, ending with the time zone the Node process itself uses.
    const zone = time?.timezoneName || time?.timezone || Intl.DateTimeFormat().resolvedOptions().timeZone;
    return {
      timestamp: new Date().toISOString(),
      system: systemInfo(known, time?.uptime ?? 0, zone),
      cpu: cpuInfo(
        known,
        load.currentLoad,
        positive(speed?.avg) ?? positive(known.cpu.speed),
        positive(temperature?.main),
      ),
      memory: {
        total: memory.total,
        active: memory.active,
        used: memory.used,
        available: memory.available,
        free: memory.free,
        swaptotal: memory.swaptotal,
        swapused: memory.swapused,
        swapfree: memory.swapfree,
      },
      storage: {
        filesystems: disks.map((disk) => ({
          fs: disk.fs,
          mount: disk.mount,
          type: disk.type,
          size: disk.size,
          used: disk.used,
          use: disk.use,
        })),
      },
      network: {
        interfaces: nics.map(interfaceInfo),
        traffic: stats.map((stat) => ({
          iface: stat.iface,
          rx_bytes: stat.rx_bytes,
          tx_bytes: stat.tx_bytes,
          // The first reading has no earlier one to compare with.
          rx_sec: stat.rx_sec ?? 0,
          tx_sec: stat.tx_sec ?? 0,
        })),
        dns: getServers(),
      },
      docker,
    };
  };

  return {
    collect() {
      // With a snapshot at hand, a call during a collection gets a shallow copy under a fresh
      // timestamp; the nested readings are the same objects as in the stored one, so callers must
      // not change them. Before the first success there is nothing to copy, so the caller waits
      // for the running collection and shares its outcome, including a failure.
      if (running) return last ? Promise.resolve({ ...last, timestamp: new Date().toISOString() }) : running;
      // No await stands between the check above and this assignment, so two calls cannot both
      // start a collection.
      running = limited(readAll(), COLLECT_LIMIT_MS)
        .then((snapshot) => {
          // Only a success replaces the stored snapshot; after a failure or a timeout the older
          // one stays available for reuse.
          last = snapshot;
          return snapshot;
        })
        .finally(() => {
          // Runs after failures too. Otherwise one rejected collection would count as running
          // forever and no new readings would be taken.
          running = undefined;
        });
      return running;
    },
  };
}
