import { hostileAt, HOSTILE_STRINGS } from '../../src/testing/hostileStrings';

const COUNT = HOSTILE_STRINGS.length;

/** The name of the one plain container of each snapshot; the test waits for it to know the push is drawn. */
export function markerName(round: number): string {
  return `marca-${round}`;
}

/** Fills every field of a record with corpus texts, each field at its own offset. */
function fields(names: readonly string[], offset: number): Record<string, string> {
  return Object.fromEntries(names.map((name, index) => [name, hostileAt(offset + index * 7)]));
}

const SYSTEM = [
  'distro',
  'hostname',
  'release',
  'kernel',
  'arch',
  'platform',
  'uptimeSeconds',
  'timezone',
  'nodeVersion',
  'manufacturer',
  'model',
  'version',
];
const CPU = ['cores', 'physicalCores', 'brand', 'manufacturer', 'speedGHz', 'temperatureCelsius'];
const MEMORY = ['total', 'active', 'used', 'available', 'free', 'swaptotal', 'swapused', 'swapfree'];
const FILESYSTEM = ['fs', 'mount', 'type', 'size', 'used', 'use'];
const INTERFACE = [
  'iface',
  'ip4',
  'ip4subnet',
  'ip6',
  'ip6subnet',
  'mac',
  'operstate',
  'type',
  'duplex',
  'speed',
];
const TRAFFIC = ['rx_bytes', 'tx_bytes', 'rx_sec', 'tx_sec'];
const CONTAINER = ['id', 'image', 'status', 'state'];

/**
 * A `metrics` payload whose every text and amount is a corpus text. Every
 * field moves on by one corpus text with each `round`, so a run over every
 * round puts every text in every field. With `allRows` the lists hold one
 * row per corpus text, so each column carries the whole corpus at once.
 * CPU use stays a number (the round) because the overview and the cards draw it.
 */
export function hostileSnapshot(round: number, allRows = false): Record<string, unknown> {
  const rows = Array.from({ length: allRows ? COUNT : 1 }, (_, index) => index);
  return {
    timestamp: new Date().toISOString(),
    system: { ...fields(SYSTEM, round), virtual: true },
    cpu: { ...fields(CPU, round + 3), usagePercent: round % 100 },
    memory: fields(MEMORY, round + 5),
    storage: { filesystems: rows.map((row) => fields(FILESYSTEM, row + round)) },
    network: {
      interfaces: rows.map((row) => ({ ...fields(INTERFACE, row + round), default: row === 0 })),
      traffic: rows.map((row) => ({ ...fields(TRAFFIC, row + round + 1), iface: hostileAt(row + round) })),
      dns: rows.map((row) => hostileAt(row + round)),
    },
    docker: {
      available: true,
      ...fields(['running', 'stopped', 'version'], round + 11),
      containers: [
        {
          id: `marca${round}`,
          names: [`/${markerName(round)}`],
          image: 'nginx',
          status: 'Up',
          state: 'running',
        },
        ...rows.map((row) => ({
          ...fields(CONTAINER, row + round),
          names: [`/${hostileAt(row + round)}`, hostileAt(row + round + 1)],
        })),
      ],
    },
  };
}

/**
 * One push with the 1 MiB text in every text field (amounts are left out: they
 * are never shown as given), with one filesystem, interface and container.
 */
export function hugeSnapshot(huge: string, round: number): Record<string, unknown> {
  const all = (names: readonly string[]) => Object.fromEntries(names.map((name) => [name, huge]));
  const texts = (names: readonly string[], amounts: readonly string[]) =>
    all(names.filter((name) => !amounts.includes(name)));
  return {
    timestamp: new Date().toISOString(),
    system: texts(SYSTEM, ['uptimeSeconds']),
    cpu: { brand: huge, manufacturer: huge, usagePercent: round % 100 },
    storage: { filesystems: [texts(FILESYSTEM, ['size', 'used', 'use'])] },
    network: { interfaces: [texts(INTERFACE, ['speed'])], traffic: [{ iface: huge }], dns: [huge] },
    docker: {
      available: true,
      // Shown as given, so these counts are texts too.
      ...all(['running', 'stopped', 'version']),
      containers: [
        {
          id: `marca${round}`,
          names: [`/${markerName(round)}`],
          image: 'nginx',
          status: 'Up',
          state: 'running',
        },
        { ...all(CONTAINER), names: [`/${huge}`] },
      ],
    },
  };
}

/** Docker unavailable with a corpus text as the agent's reason. */
export function dockerUnavailable(reason: string): Record<string, unknown> {
  return { timestamp: new Date().toISOString(), docker: { available: false, error: reason } };
}
