/*
 * Builds server snapshots from numbers alone: a seed fixes the machine and a tick moves its
 * readings along. generateSnapshot draws the host's traits itself, then passes the seed on;
 * containers, interfaces and disks each start a random sequence of their own, so a draw added to
 * one leaves the others as they were. Within a sequence the order of draws is part of the result:
 * adding or moving one changes what the later ones yield for the same seed. The interface list is
 * built before the traffic, which takes its names and order from it.
 */
import {
  countContainers,
  type ContainerInfo,
  type ContainerState,
  type FilesystemInfo,
  type InterfaceInfo,
  type Snapshot,
  type TrafficInfo,
} from './metricsShape';
import { hash, hex, pick, randomFrom, wander } from './seededRandom';

/** Seconds between two generated snapshots, so uptimes and counters advance like the real agent's. */
const TICK_SECONDS = 5;
/**
 * Tick 0 falls on this moment unless the caller passes a time, so tick 12 is stamped one minute
 * later and no clock is read.
 */
const EPOCH_MS = Date.UTC(2025, 0, 1);
const GIB = 1024 ** 3;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Scales up, rounds to a whole number and scales back: 12.345 with one decimal becomes 123.45,
 * then 123, then 12.3.
 */
function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/**
 * Each unit is kept until two of the next one fit, so the larger units never need a singular: 119
 * gives "119 seconds", 120 gives "2 minutes" and 172800 gives "2 days". Zero is raised to 1.
 */
function ago(seconds: number): string {
  if (seconds < 120) return `${Math.max(1, Math.floor(seconds))} seconds`;
  if (seconds < 7200) return `${Math.floor(seconds / 60)} minutes`;
  if (seconds < 172800) return `${Math.floor(seconds / 3600)} hours`;
  return `${Math.floor(seconds / 86400)} days`;
}

const HOSTS = ['web', 'api', 'db', 'cache', 'worker', 'edge', 'build', 'media'];
const DISTROS = [
  { distro: 'Ubuntu', release: '24.04.1 LTS', kernel: '6.8.0-51-generic' },
  { distro: 'Debian GNU/Linux', release: '12', kernel: '6.1.0-28-amd64' },
  { distro: 'Rocky Linux', release: '9.5', kernel: '5.14.0-503.15.1.el9_5.x86_64' },
];
const CPUS = [
  { manufacturer: 'AMD', brand: 'EPYC 7543P', cores: 16, physicalCores: 8, speedGHz: 2.8 },
  { manufacturer: 'Intel', brand: 'Xeon E-2388G', cores: 16, physicalCores: 8, speedGHz: 3.2 },
  { manufacturer: 'Intel', brand: 'Core i5-12400', cores: 12, physicalCores: 6, speedGHz: 2.5 },
  { manufacturer: 'AMD', brand: 'Ryzen 7 5700G', cores: 16, physicalCores: 8, speedGHz: 3.8 },
];
const IMAGES = [
  'nginx:1.27-alpine',
  'postgres:16',
  'redis:7.4',
  'grafana/grafana:11.3.0',
  'prom/prometheus:v2.55.1',
  'traefik:v3.2',
  'node:20-slim',
  'minio/minio:latest',
  'rabbitmq:3.13-management',
  'ghcr.io/acme/billing-api:2.8.1',
  'ghcr.io/acme/worker:2.8.1',
  'portainer/portainer-ce:2.24.0',
];
const NAMES = ['proxy', 'db', 'cache', 'grafana', 'prometheus', 'traefik', 'app', 'storage', 'queue', 'api'];
/**
 * The order matters: containers() gives entry i the state at position i, so the first container is
 * running, the second exited, and so on.
 */
const EVERY_STATE: readonly ContainerState[] = [
  'running',
  'exited',
  'paused',
  'created',
  'dead',
  'restarting',
];

/** Mostly running, with a few of every other state. */
function someState(random: () => number): ContainerState {
  // One draw is compared with rising limits, so each share is the gap between neighbours: 70%
  // running, 15% exited, 5% paused, 5% created, 3% restarting and 2% dead.
  const r = random();
  if (r < 0.7) return 'running';
  if (r < 0.85) return 'exited';
  if (r < 0.9) return 'paused';
  if (r < 0.95) return 'created';
  return r < 0.98 ? 'restarting' : 'dead';
}

function containerStatus(state: ContainerState, ageSeconds: number, exitCode: number): string {
  switch (state) {
    case 'running':
      return `Up ${ago(ageSeconds)}`;
    case 'paused':
      return `Up ${ago(ageSeconds)} (Paused)`;
    case 'restarting':
      // The remainder keeps a restart less than a minute old however long the container has
      // existed: an age of 3725 seconds reads "5 seconds".
      return `Restarting (${exitCode}) ${ago(ageSeconds % 60)} ago`;
    case 'exited':
      return `Exited (${exitCode}) ${ago(ageSeconds)} ago`;
    case 'created':
      return 'Created';
    case 'dead':
      return 'Dead';
  }
}

/**
 * The tick never reaches the random sequence; it only lengthens the age in the status text. Ids,
 * names, images and states therefore stay the same from tick to tick.
 */
function containers(seed: number, tick: number): ContainerInfo[] {
  const random = randomFrom(hash(seed, 3));
  // Gives 18 to 22 containers, always more than the six states that have to appear.
  const count = 18 + Math.floor(random() * 5);
  const list: ContainerInfo[] = [];
  for (let i = 0; i < count; i += 1) {
    // The first few cover every state, so each screen state shows up in any run.
    const state = EVERY_STATE[i] ?? someState(random);
    // Between one minute and about ten days before tick 0.
    const startedAgo = Math.floor(random() * 900000) + 60;
    // Drawn for every container, even when its status shows no exit code, so the sequence does not
    // depend on the state.
    const exitCode = pick(random, [0, 0, 1, 137, 143]);
    list.push({
      id: hex(random, 64),
      names: [`/${pick(random, NAMES)}-${i + 1}`],
      image: pick(random, IMAGES),
      status: containerStatus(state, startedAgo + tick * TICK_SECONDS, exitCode),
      state,
    });
  }
  return list;
}

/**
 * Takes no tick, so names and addresses hold for a seed. The order of the result is a contract
 * with traffic(), which picks its rates by position: loopback first, eth0 second, eth1 third.
 */
function interfaces(seed: number): InterfaceInfo[] {
  const random = randomFrom(hash(seed, 4));
  const lan = `192.168.${10 + Math.floor(random() * 40)}.${10 + Math.floor(random() * 200)}`;
  // A first byte of 02 marks a locally administered unicast address, so it cannot pass for a
  // vendor's own.
  const mac = () => Array.from({ length: 6 }, (_, i) => (i === 0 ? '02' : hex(random, 2))).join(':');
  // Fills in a wired interface that is up, and lets `rest` override any field. The default address
  // is drawn even when `rest` replaces it, as for lo, so dropping that override's draw would shift
  // the later values.
  const nic = (iface: string, rest: Partial<InterfaceInfo>): InterfaceInfo => ({
    iface,
    ip4: '',
    ip4subnet: '',
    ip6: '',
    ip6subnet: '',
    mac: mac(),
    operstate: 'up',
    type: 'wired',
    default: false,
    duplex: 'full',
    internal: false,
    ...rest,
  });
  return [
    nic('lo', {
      ip4: '127.0.0.1',
      ip4subnet: '255.0.0.0',
      ip6: '::1',
      ip6subnet: 'ffff:ffff:ffff:ffff:ffff:ffff:ffff:ffff',
      mac: '00:00:00:00:00:00',
      operstate: 'unknown',
      type: 'virtual',
      duplex: '',
      internal: true,
    }),
    nic('eth0', {
      ip4: lan,
      ip4subnet: '255.255.255.0',
      ip6: `fe80::${hex(random, 4)}:${hex(random, 4)}:${hex(random, 4)}:${hex(random, 4)}`,
      ip6subnet: 'ffff:ffff:ffff:ffff::',
      default: true,
      speed: 1000,
    }),
    nic('eth1', { operstate: 'down', speed: 0, duplex: '' }),
    nic('wg0', {
      ip4: `10.8.0.${2 + Math.floor(random() * 200)}`,
      ip4subnet: '255.255.255.0',
      type: 'virtual',
      duplex: '',
    }),
    nic('docker0', { ip4: '172.17.0.1', ip4subnet: '255.255.0.0', type: 'virtual', duplex: '' }),
    nic(`br-${hex(random, 12)}`, {
      ip4: '172.18.0.1',
      ip4subnet: '255.255.0.0',
      type: 'virtual',
      duplex: '',
    }),
  ];
}

function traffic(seed: number, tick: number, names: readonly string[]): TrafficInfo[] {
  return names.map((iface, index) => {
    // Bytes per second by position: eth0 at 1 is the busiest, lo at 0 is light, eth1 at 2 is down
    // and stays silent, and the virtual ones share a middle rate.
    const baseRate = index === 1 ? 180_000 : index === 0 ? 4_000 : index === 2 ? 0 : 12_000;
    // The swing is a share of the base rate, so a silent interface has none, and the floor of zero
    // rules out a negative rate.
    const rx_sec = Math.max(0, Math.round(wander(seed, 40 + index, tick, baseRate, baseRate * 0.6)));
    const tx_sec = Math.max(0, Math.round(wander(seed, 60 + index, tick, baseRate * 0.4, baseRate * 0.3)));
    // A starting total per interface in steps of 50 MB, as if it had carried traffic before tick
    // 0.
    const start = (hash(seed, 80 + index) % 1000) * 50_000_000;
    // Totals grow by the steady base rate, not by the drifting rx_sec, so they can be worked out
    // from the tick alone and never fall as it rises. For eth0 each tick adds 180,000 × 5 =
    // 900,000 received bytes and 360,000 sent.
    return {
      iface,
      rx_bytes: start + Math.round(baseRate * TICK_SECONDS * tick),
      tx_bytes: Math.round(start * 0.4 + baseRate * 0.4 * TICK_SECONDS * tick),
      rx_sec,
      tx_sec,
    };
  });
}

function filesystems(seed: number, tick: number): FilesystemInfo[] {
  const random = randomFrom(hash(seed, 5));
  const disk = (
    fs: string,
    mount: string,
    type: string,
    sizeGiB: number,
    usedFraction: number,
  ): FilesystemInfo => {
    const size = Math.round(sizeGiB * GIB);
    // Disks fill slowly as the ticks go by.
    const used = Math.min(size, Math.round(size * usedFraction + tick * 4096 * (hash(seed, fs.length) % 50)));
    return { fs, mount, type, size, used, use: round((used / size) * 100, 2) };
  };
  // Shared by both root mounts and both overlays, which all sit on the same disk.
  const rootUse = 0.35 + random() * 0.5;
  const overlay = hex(random, 24);
  return [
    disk('/dev/sda2', '/', 'ext4', 240, rootUse),
    disk('/dev/sda1', '/boot/efi', 'vfat', 0.5, 0.012),
    disk('/dev/sdb1', '/srv', 'xfs', 1024, 0.2 + random() * 0.6),
    // The root device mounted a second time, as Docker setups often show it.
    disk('/dev/sda2', '/var/lib/docker', 'ext4', 240, rootUse),
    disk('tmpfs', '/run', 'tmpfs', 1.6, 0.004),
    disk('tmpfs', '/dev/shm', 'tmpfs', 7.8, 0),
    disk('devtmpfs', '/dev', 'devtmpfs', 7.8, 0),
    disk('overlay', `/var/lib/docker/overlay2/${overlay}/merged`, 'overlay', 240, rootUse),
    disk('overlay', `/var/lib/docker/overlay2/${hex(random, 24)}/merged`, 'overlay', 240, rootUse),
    disk('/dev/loop0', '/snap/core22/1663', 'squashfs', 0.07, 1),
  ];
}

/**
 * A realistic snapshot of a simulated server: the structure (host, containers,
 * interfaces, disks) depends on `seed` only, the readings drift with `tick`.
 * Pure: the same arguments always give an equal snapshot.
 */
export function generateSnapshot(
  seed: number,
  tick: number,
  at: number = EPOCH_MS + tick * TICK_SECONDS * 1000,
): Snapshot {
  // The draws from here to memoryBase, and those inside the returned object, share this sequence
  // and run in the order written.
  const random = randomFrom(hash(seed, 1));
  const host = `${pick(random, HOSTS)}-${String(1 + Math.floor(random() * 40)).padStart(2, '0')}`;
  const os = pick(random, DISTROS);
  const cpu = pick(random, CPUS);
  const memoryGiB = pick(random, [8, 16, 32, 64]);
  // From one hour to about 46 days of uptime at tick 0.
  const bootUptime = 3600 + Math.floor(random() * 4_000_000);
  const cpuBase = 8 + random() * 55;
  const memoryBase = 0.3 + random() * 0.5;

  const total = memoryGiB * GIB;
  // The clamp holds active memory between 5% and 97% of the total, wherever the drift goes.
  const active = Math.round(total * clamp(wander(seed, 11, tick, memoryBase, 0.05), 0.05, 0.97));
  // Used is active plus 12%, and the cap matters near the top: 97% active would otherwise give
  // about 109% of the total.
  const used = Math.min(total, Math.round(active * 1.12));
  // Only about a third of the remainder counts as free, so used and free do not add up to the
  // total. With 16 GiB and 8 active, used is 8.96 and free about 2.46.
  const free = Math.round((total - used) * 0.35);
  const swaptotal = 2 * GIB;
  // Staying within 0 and 1 keeps swapfree, the difference from the total, from going negative.
  const swapused = Math.round(swaptotal * clamp(wander(seed, 12, tick, 0.1, 0.05), 0, 1));
  const nics = interfaces(seed);
  // Built once, so the counts and the container list in the result describe the same set.
  const list = containers(seed, tick);

  return {
    timestamp: new Date(at).toISOString(),
    system: {
      distro: os.distro,
      hostname: host,
      release: os.release,
      kernel: os.kernel,
      arch: 'x64',
      platform: 'linux',
      uptimeSeconds: bootUptime + tick * TICK_SECONDS,
      timezone: 'America/Sao_Paulo',
      nodeVersion: '20.19.5',
      manufacturer: pick(random, ['Dell Inc.', 'Supermicro', 'QEMU', 'Hetzner']),
      model: pick(random, ['PowerEdge R340', 'SYS-5019C-M', 'Standard PC (Q35 + ICH9, 2009)', 'vServer']),
      virtual: random() < 0.5,
      version: pick(random, ['1.0', 'pc-q35-8.2', '']),
    },
    cpu: {
      usagePercent: round(clamp(wander(seed, 10, tick, cpuBase, 12), 0.5, 99.5), 1),
      cores: cpu.cores,
      physicalCores: cpu.physicalCores,
      brand: cpu.brand,
      manufacturer: cpu.manufacturer,
      speedGHz: round(wander(seed, 13, tick, cpu.speedGHz, 0.3), 2),
      temperatureCelsius: round(wander(seed, 14, tick, 48, 6), 1),
    },
    memory: {
      total,
      active,
      used,
      available: total - active,
      free,
      swaptotal,
      swapused,
      swapfree: swaptotal - swapused,
    },
    storage: { filesystems: filesystems(seed, tick) },
    network: {
      interfaces: nics,
      traffic: traffic(
        seed,
        tick,
        nics.map((nic) => nic.iface),
      ),
      dns: ['1.1.1.1', '9.9.9.9'],
    },
    docker: { available: true, version: '27.4.1', ...countContainers(list), containers: list },
  };
}
