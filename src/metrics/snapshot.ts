/*
 * Turns an untyped metrics payload into a typed `MetricsSnapshot`. `readSnapshot` narrows the root
 * to a record, `optional` gates each section, and the section readers rebuild their objects field
 * by field, passing lists through `records` or `texts`. Bad input is never reported: a wrong
 * section becomes undefined and a wrong list becomes empty, so one broken part does not cost the
 * others. Results are kept per payload object, so a payload changed in place after its first read
 * still gives the old snapshot.
 */
import { asRecord, asText } from '../agent/agentReply';

/*
 * The `metrics` payload as the views read it. Texts and flags are typed; amounts
 * stay raw (`unknown`) because the formatters decide how a numeric text or a
 * non-numeric value is shown. A JSON null counts as absent.
 */

export interface SnapshotSystem {
  distro?: string;
  hostname?: string;
  release?: string;
  kernel?: string;
  arch?: string;
  platform?: string;
  uptimeSeconds?: unknown;
  timezone?: string;
  nodeVersion?: string;
  manufacturer?: string;
  model?: string;
  virtual?: boolean;
  version?: string;
}

export interface SnapshotCpu {
  usagePercent?: unknown;
  cores?: unknown;
  physicalCores?: unknown;
  brand?: string;
  manufacturer?: string;
  speedGHz?: unknown;
  temperatureCelsius?: unknown;
}

export interface SnapshotMemory {
  total?: unknown;
  active?: unknown;
  used?: unknown;
  available?: unknown;
  free?: unknown;
  swaptotal?: unknown;
  swapused?: unknown;
  swapfree?: unknown;
}

export interface SnapshotFilesystem {
  fs?: string;
  mount?: string;
  type?: string;
  size?: unknown;
  used?: unknown;
  use?: unknown;
}

/**
 * When the section exists its list does too: a missing or non-array `filesystems` reads as [], so
 * only the section itself needs an undefined check.
 */
export interface SnapshotStorage {
  filesystems: readonly SnapshotFilesystem[];
}

export interface SnapshotInterface {
  iface?: string;
  ip4?: string;
  ip4subnet?: string;
  ip6?: string;
  ip6subnet?: string;
  mac?: string;
  operstate?: string;
  type?: string;
  default?: boolean;
  speed?: unknown;
  duplex?: string;
  internal?: boolean;
}

export interface SnapshotTraffic {
  iface?: string;
  rx_bytes?: unknown;
  tx_bytes?: unknown;
  rx_sec?: unknown;
  tx_sec?: unknown;
}

/**
 * The three lists are filled independently. An interface and its traffic are tied only by an equal
 * `iface`, not by position.
 */
export interface SnapshotNetwork {
  interfaces: readonly SnapshotInterface[];
  traffic: readonly SnapshotTraffic[];
  dns: readonly string[];
}

export interface SnapshotContainer {
  id?: string;
  names: readonly string[];
  image?: string;
  status?: string;
  state?: string;
}

export interface SnapshotDocker {
  available?: boolean;
  running?: unknown;
  stopped?: unknown;
  version?: string;
  error?: string;
  containers: readonly SnapshotContainer[];
}

/**
 * Sections are absent independently of each other. An absent section differs from an empty one,
 * which is an object whose scalar fields are undefined and whose lists are [].
 */
export interface MetricsSnapshot {
  timestamp?: unknown;
  system?: SnapshotSystem;
  cpu?: SnapshotCpu;
  memory?: SnapshotMemory;
  storage?: SnapshotStorage;
  network?: SnapshotNetwork;
  docker?: SnapshotDocker;
}

type Source = Readonly<Record<string, unknown>>;

/**
 * Folds null into undefined so that later code has one absent value to test. Other values pass
 * untouched: 0, false and '' stay present, and '3600' stays text.
 */
function raw(value: unknown): unknown {
  return value === null ? undefined : value;
}

/**
 * Accepts real booleans only, with no truthiness: 'true' and 1 become undefined, which readers
 * must treat as unknown rather than as false.
 */
function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * Keeps order and duplicates but drops items that are not records, so an index in the result need
 * not match the index in the payload.
 */
function records<T>(value: unknown, read: (source: Source) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const record = asRecord(item);
    if (record) out.push(read(record));
  }
  return out;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Like the other readers, it sets every key even when the value is undefined, so test a field by
 * its value and not with `in`.
 */
function readSystem(s: Source): SnapshotSystem {
  return {
    distro: asText(s.distro),
    hostname: asText(s.hostname),
    release: asText(s.release),
    kernel: asText(s.kernel),
    arch: asText(s.arch),
    platform: asText(s.platform),
    uptimeSeconds: raw(s.uptimeSeconds),
    timezone: asText(s.timezone),
    nodeVersion: asText(s.nodeVersion),
    manufacturer: asText(s.manufacturer),
    model: asText(s.model),
    virtual: flag(s.virtual),
    version: asText(s.version),
  };
}

function readCpu(s: Source): SnapshotCpu {
  return {
    usagePercent: raw(s.usagePercent),
    cores: raw(s.cores),
    physicalCores: raw(s.physicalCores),
    brand: asText(s.brand),
    manufacturer: asText(s.manufacturer),
    speedGHz: raw(s.speedGHz),
    temperatureCelsius: raw(s.temperatureCelsius),
  };
}

function readMemory(s: Source): SnapshotMemory {
  return {
    total: raw(s.total),
    active: raw(s.active),
    used: raw(s.used),
    available: raw(s.available),
    free: raw(s.free),
    swaptotal: raw(s.swaptotal),
    swapused: raw(s.swapused),
    swapfree: raw(s.swapfree),
  };
}

function readFilesystem(s: Source): SnapshotFilesystem {
  return {
    fs: asText(s.fs),
    mount: asText(s.mount),
    type: asText(s.type),
    size: raw(s.size),
    used: raw(s.used),
    use: raw(s.use),
  };
}

function readInterface(s: Source): SnapshotInterface {
  return {
    iface: asText(s.iface),
    ip4: asText(s.ip4),
    ip4subnet: asText(s.ip4subnet),
    ip6: asText(s.ip6),
    ip6subnet: asText(s.ip6subnet),
    mac: asText(s.mac),
    operstate: asText(s.operstate),
    type: asText(s.type),
    default: flag(s.default),
    speed: raw(s.speed),
    duplex: asText(s.duplex),
    internal: flag(s.internal),
  };
}

function readTraffic(s: Source): SnapshotTraffic {
  return {
    iface: asText(s.iface),
    rx_bytes: raw(s.rx_bytes),
    tx_bytes: raw(s.tx_bytes),
    rx_sec: raw(s.rx_sec),
    tx_sec: raw(s.tx_sec),
  };
}

function readNetwork(s: Source): SnapshotNetwork {
  return {
    interfaces: records(s.interfaces, readInterface),
    traffic: records(s.traffic, readTraffic),
    dns: texts(s.dns),
  };
}

function readContainer(s: Source): SnapshotContainer {
  return {
    id: asText(s.id),
    names: texts(s.names),
    image: asText(s.image),
    status: asText(s.status),
    state: asText(s.state),
  };
}

function readDocker(s: Source): SnapshotDocker {
  return {
    available: flag(s.available),
    running: raw(s.running),
    stopped: raw(s.stopped),
    version: asText(s.version),
    error: asText(s.error),
    containers: records(s.containers, readContainer),
  };
}

/**
 * The reader runs only on a real record, which is why the section readers can index their source
 * without checks.
 */
function optional<T>(value: unknown, read: (source: Source) => T): T | undefined {
  const record = asRecord(value);
  return record ? read(record) : undefined;
}

/**
 * One instance is shared by every payload that is not a record, so it is frozen: a write by one
 * caller would otherwise show up for all.
 */
const EMPTY_SNAPSHOT: MetricsSnapshot = Object.freeze({});

// A push is drawn by the card, the detail tab and the alerts; read each payload object once.
const cache = new WeakMap<object, MetricsSnapshot>();

export function readSnapshot(data: unknown): MetricsSnapshot {
  const record = asRecord(data);
  if (!record) return EMPTY_SNAPSHOT;
  // The record check has to come first, because a WeakMap cannot be keyed by null or a primitive
  // such as a number. A hit returns the same object as before, so callers share it and must not
  // modify it.
  const cached = cache.get(record);
  if (cached) return cached;
  const snapshot: MetricsSnapshot = {
    timestamp: raw(record.timestamp),
    system: optional(record.system, readSystem),
    cpu: optional(record.cpu, readCpu),
    memory: optional(record.memory, readMemory),
    storage: optional(record.storage, (s) => ({ filesystems: records(s.filesystems, readFilesystem) })),
    network: optional(record.network, readNetwork),
    docker: optional(record.docker, readDocker),
  };
  // Stored only once the whole snapshot is built, so a reader that throws leaves no partial entry
  // behind.
  cache.set(record, snapshot);
  return snapshot;
}
