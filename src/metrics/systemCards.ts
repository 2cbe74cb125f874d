/*
 * Builds the system tab's cards as plain label and text pairs, leaving the drawing to the caller.
 * `systemCards` hands the snapshot to one builder per card, and each builder picks a formatter per
 * row. Rows stay in place when data is missing: most hold an undefined value, whereas byte amounts
 * go straight to `formatBytes`, which supplies its own dash. Nothing here keeps state or changes
 * the snapshot, so the same snapshot gives equal cards.
 */
import { clampPercent, formatBytes, formatUptime } from './format';
import { toFixedHalfAway, toNumber } from './numbers';
import type { MetricsSnapshot, SnapshotInterface, SnapshotNetwork, SnapshotTraffic } from './snapshot';
import { summarizeDisks } from './summarizeDisks';
import { memoryInUse } from './usage';

/**
 * A closed set, so a new icon name has to be added here before a card can use it.
 */
export type SystemCardIcon = 'server' | 'cpu' | 'memory' | 'disk' | 'network';

export interface SystemField {
  label: string;
  /** Undefined (or an empty text) is drawn as the card's absent text. */
  value?: string;
}

/**
 * `title` need not be unique: two interfaces without a name both get 'Rede · Interface', so it is
 * unsuitable as a list key.
 */
export interface SystemCardModel {
  icon: SystemCardIcon;
  title: string;
  fields: SystemField[];
}

/** A number in its shortest decimal form; a numeric text counts, anything else is absent. */
function plainNumber(value: unknown): string | undefined {
  // The test is for undefined, not falsiness, so a count of 0 is shown as '0'.
  const n = toNumber(value);
  return n === undefined ? undefined : String(n);
}

/** "{n} {unit}" only for a positive reading; agents report 0 when they could not measure. */
function positive(value: unknown, unit: string): string | undefined {
  // Numeric text is accepted: '100' with 'Mbps' gives '100 Mbps', while 0 and -1 give undefined.
  const n = toNumber(value);
  return n !== undefined && n > 0 ? `${String(n)} ${unit}` : undefined;
}

/**
 * Compares strictly so that an unknown flag stays absent instead of being shown as 'Não'.
 */
function yesNo(value: unknown): string | undefined {
  if (value === true) return 'Sim';
  if (value === false) return 'Não';
  return undefined;
}

/** Only a real number counts as a rate: a numeric text here is taken as junk. */
function rate(value: unknown): string | undefined {
  // NaN, infinities and negatives are refused too. Zero passes and gives '0 B/s', so an idle link
  // differs from an unmeasured one.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? `${formatBytes(value)}/s`
    : undefined;
}

/**
 * Clamping comes before rounding: 123.45 becomes 100 and then '100.0%'. Call it through
 * `whenPresent`, so that an absent value is not turned into a percentage.
 */
function percent(value: unknown): string {
  return `${toFixedHalfAway(clampPercent(value), 1)}%`;
}

/**
 * Only undefined counts as absent; 0 and '' are still passed to `show`. This relies on the
 * snapshot reader having turned null into undefined.
 */
function whenPresent<T>(value: T | undefined, show: (present: T) => string): string | undefined {
  return value === undefined ? undefined : show(value);
}

/**
 * Optional chaining keeps all nine rows when the section is missing, each with an undefined value.
 */
function operatingSystemCard(snapshot: MetricsSnapshot): SystemCardModel {
  const system = snapshot.system;
  return {
    icon: 'server',
    title: 'Sistema operacional',
    fields: [
      { label: 'Hostname', value: system?.hostname },
      { label: 'Sistema', value: system?.distro },
      { label: 'Versão', value: system?.release },
      { label: 'Kernel', value: system?.kernel },
      { label: 'Arquitetura', value: system?.arch },
      { label: 'Plataforma', value: system?.platform },
      { label: 'Em atividade', value: whenPresent(system?.uptimeSeconds, formatUptime) },
      { label: 'Fuso horário', value: system?.timezone },
      { label: 'Node.js', value: system?.nodeVersion },
    ],
  };
}

/**
 * Reads the same `system` section as the operating system card. `version` belongs here, while that
 * card's 'Versão' row comes from `release`.
 */
function hardwareCard(snapshot: MetricsSnapshot): SystemCardModel {
  const system = snapshot.system;
  return {
    icon: 'server',
    title: 'Hardware',
    fields: [
      { label: 'Fabricante', value: system?.manufacturer },
      { label: 'Modelo', value: system?.model },
      { label: 'Virtualizado', value: yesNo(system?.virtual) },
      { label: 'Versão do hardware', value: system?.version },
    ],
  };
}

/**
 * Core counts use `plainNumber`, which keeps 0; frequency and temperature use `positive`, which
 * drops it. A real temperature at or below 0 °C is therefore not shown.
 */
function processorCard(snapshot: MetricsSnapshot): SystemCardModel {
  const cpu = snapshot.cpu;
  return {
    icon: 'cpu',
    title: 'Processador',
    fields: [
      { label: 'Processador', value: cpu?.brand },
      { label: 'Fabricante', value: cpu?.manufacturer },
      { label: 'Núcleos lógicos', value: plainNumber(cpu?.cores) },
      { label: 'Núcleos físicos', value: plainNumber(cpu?.physicalCores) },
      { label: 'Frequência', value: positive(cpu?.speedGHz, 'GHz') },
      { label: 'Uso atual', value: whenPresent(cpu?.usagePercent, percent) },
      { label: 'Temperatura', value: positive(cpu?.temperatureCelsius, '°C') },
    ],
  };
}

/**
 * The byte rows are not wrapped in `whenPresent`, so a missing amount shows a dash. 'RAM em uso'
 * goes through `memoryInUse`, which prefers `active` even when it is 0.
 */
function memoryCard(snapshot: MetricsSnapshot): SystemCardModel {
  const memory = snapshot.memory;
  return {
    icon: 'memory',
    title: 'Memória e swap',
    fields: [
      { label: 'RAM total', value: formatBytes(memory?.total) },
      { label: 'RAM em uso', value: formatBytes(memoryInUse(memory)) },
      { label: 'RAM disponível', value: formatBytes(memory?.available) },
      { label: 'RAM livre', value: formatBytes(memory?.free) },
      { label: 'Swap total', value: formatBytes(memory?.swaptotal) },
      { label: 'Swap em uso', value: formatBytes(memory?.swapused) },
      { label: 'Swap livre', value: formatBytes(memory?.swapfree) },
    ],
  };
}

/**
 * All four rows come from one summary, so they agree with each other. Without a usable disk the
 * byte rows show dashes and 'Uso' is undefined.
 */
function diskCard(snapshot: MetricsSnapshot): SystemCardModel {
  const disks = summarizeDisks(snapshot.storage?.filesystems);
  return {
    icon: 'disk',
    title: 'Disco total',
    fields: [
      { label: 'Capacidade', value: formatBytes(disks?.size) },
      { label: 'Utilizado', value: formatBytes(disks?.used) },
      { label: 'Livre', value: formatBytes(disks?.available) },
      { label: 'Uso', value: whenPresent(disks?.use, percent) },
    ],
  };
}

/**
 * Entries are numbered from 1 in payload order. An empty list gives a single unnumbered row, so
 * the card always has something to draw.
 */
function dnsCard(network: SnapshotNetwork | undefined): SystemCardModel {
  const dns = network?.dns ?? [];
  return {
    icon: 'network',
    title: 'Servidores DNS',
    fields:
      dns.length > 0
        ? dns.map((entry, index) => ({ label: `DNS ${index + 1}`, value: entry }))
        : [{ label: 'DNS', value: undefined }],
  };
}

/** A nameless interface matches no traffic record, not the first nameless one. */
function trafficOf(
  entry: SnapshotInterface,
  traffic: readonly SnapshotTraffic[],
): SnapshotTraffic | undefined {
  // Without this check an undefined name would equal the undefined `iface` of a nameless record
  // and show that record's traffic.
  if (!entry.iface) return undefined;
  // When a name is repeated the first record wins; amounts are not added up.
  return traffic.find((record) => record.iface === entry.iface);
}

/**
 * `||` rather than `??` makes an empty name use the fallback title too. Without a traffic record
 * the totals show dashes and the rates are undefined.
 */
function interfaceCard(entry: SnapshotInterface, traffic: SnapshotTraffic | undefined): SystemCardModel {
  return {
    icon: 'network',
    title: `Rede · ${entry.iface || 'Interface'}`,
    fields: [
      { label: 'IPv4', value: entry.ip4 },
      { label: 'Máscara IPv4', value: entry.ip4subnet },
      { label: 'IPv6', value: entry.ip6 },
      { label: 'Máscara IPv6', value: entry.ip6subnet },
      { label: 'MAC', value: entry.mac },
      { label: 'Estado', value: entry.operstate },
      { label: 'Tipo', value: entry.type },
      { label: 'Interface padrão', value: yesNo(entry.default) },
      { label: 'Velocidade', value: positive(entry.speed, 'Mbps') },
      { label: 'Duplex', value: entry.duplex },
      { label: 'Recebido total', value: formatBytes(traffic?.rx_bytes) },
      { label: 'Enviado total', value: formatBytes(traffic?.tx_bytes) },
      { label: 'Recebendo', value: rate(traffic?.rx_sec) },
      { label: 'Enviando', value: rate(traffic?.tx_sec) },
    ],
  };
}

/**
 * Always returns at least one card, so the tab keeps a network section even with nothing to list.
 */
function networkCards(network: SnapshotNetwork | undefined): SystemCardModel[] {
  // Only an explicit true hides an interface; an undefined flag keeps it visible.
  const shown = (network?.interfaces ?? []).filter((entry) => entry.internal !== true);
  if (shown.length === 0) {
    return [{ icon: 'network', title: 'Rede', fields: [{ label: 'Interfaces', value: undefined }] }];
  }
  const traffic = network?.traffic ?? [];
  return shown.map((entry) => interfaceCard(entry, trafficOf(entry, traffic)));
}

/** Every card of the system tab, in display order. */
export function systemCards(snapshot: MetricsSnapshot): SystemCardModel[] {
  // The array order is the display order. The network cards go last because their number varies,
  // which keeps the fixed cards at stable positions.
  return [
    operatingSystemCard(snapshot),
    hardwareCard(snapshot),
    processorCard(snapshot),
    memoryCard(snapshot),
    diskCard(snapshot),
    dnsCard(snapshot.network),
    ...networkCards(snapshot.network),
  ];
}
