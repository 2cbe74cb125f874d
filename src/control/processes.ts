/*
 * Turns an untyped process reply into entries and formats them for display. readProcessList does
 * the checking once, so the filter and text helpers can rely on each field being either of its
 * declared type or undefined. The two counts are the exception: they pass through unchecked and
 * are only made printable in processSummary. The functions share no state and leave their input
 * unchanged.
 */
import { asRecord, asText } from '../agent/agentReply';
import { clampPercent } from '../metrics/format';
import { toFixedHalfAway, toNumber } from '../metrics/numbers';
import { matchesSearch, shownAsGiven } from './shownValue';

export interface ProcessEntry {
  pid?: string;
  name?: string;
  user?: string;
  cpuPercent?: number;
  memoryPercent?: number;
}

export interface ProcessList {
  /**
   * Stays unknown because shownAsGiven decides at display time whether the value can be printed.
   */
  total: unknown;
  running: unknown;
  processes: ProcessEntry[];
}

/**
 * Gives pids one text form, so 77 and '77' read the same. NaN, infinities and empty text become
 * undefined, which lets processIdLine fall back to its dash with a plain `??`.
 */
function pidText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return asText(value) || undefined;
}

/** A `server:processes:list` reply; none when the reply has no object. */
export function readProcessList(data: unknown): ProcessList | undefined {
  const record = asRecord(data);
  if (!record) return undefined;
  // An object without a usable array gives an empty list, which callers can tell apart from the
  // undefined of an unreadable reply.
  const items = Array.isArray(record.processes) ? record.processes : [];
  const processes: ProcessEntry[] = [];
  for (const item of items) {
    const entry = asRecord(item);
    if (!entry) continue;
    processes.push({
      pid: pidText(entry.pid),
      name: asText(entry.name),
      user: asText(entry.user),
      cpuPercent: toNumber(entry.cpuPercent),
      memoryPercent: toNumber(entry.memoryPercent),
    });
  }
  return { total: record.total, running: record.running, processes };
}

/** Kept in the agent's order: it already picked the busiest ones. */
export function filterProcesses(processes: readonly ProcessEntry[], search: string): ProcessEntry[] {
  return processes.filter((entry) => matchesSearch(`${entry.name ?? ''} ${entry.pid ?? ''}`, search));
}

export function processSummary(list: ProcessList): string {
  return `${shownAsGiven(list.total)} processos · ${shownAsGiven(list.running)} em execução · até 200 por uso de CPU`;
}

export function processIdLine(entry: ProcessEntry): string {
  // `||` makes an empty user show the dash too, not just an absent one.
  return `PID ${entry.pid ?? '—'} · ${entry.user || '—'}`;
}

/** One decimal; an absent share leaves the place empty ("CPU %"). */
export function percentText(value: number | undefined): string {
  // Clamping comes before rounding, so 250 reads "100.0" and -1 reads "0.0".
  return value === undefined ? '' : toFixedHalfAway(clampPercent(value), 1);
}

export function processName(entry: ProcessEntry): string {
  return entry.name || '—';
}
