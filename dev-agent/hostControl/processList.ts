/*
 * Takes a process scan from systeminformation and reduces it to a short, rounded listing.
 * readProcesses starts the scan and passes its result to topProcesses, and callers that overlap
 * get the same promise through one module variable.
 */
import * as si from 'systeminformation';

export const PROCESS_LIMIT = 200;

export interface ProcessListing {
  total: number;
  running: number;
  processes: { pid: number; name: string; user: string; cpuPercent: number; memoryPercent: number }[];
}

type ProcessesData = Awaited<ReturnType<typeof si.processes>>;

function round1(value: number): number {
  // 12.34 becomes 123.4, then 123, then 12.3; NaN and infinities become 0.
  return Number.isFinite(value) ? Math.round(value * 10) / 10 : 0;
}

/** The busiest processes first, cut to PROCESS_LIMIT. */
export function topProcesses(data: ProcessesData): ProcessListing {
  // Sorting a copy leaves the caller's array untouched; equal CPU falls back to memory.
  const sorted = [...data.list].sort((a, b) => b.cpu - a.cpu || b.mem - a.mem);
  return {
    total: data.all,
    running: data.running,
    processes: sorted.slice(0, PROCESS_LIMIT).map((item) => ({
      pid: item.pid,
      name: item.name,
      user: item.user,
      cpuPercent: round1(item.cpu),
      memoryPercent: round1(item.mem),
    })),
  };
}

let pending: Promise<ProcessListing> | undefined;

/** This machine's processes; requests that arrive while a scan runs share it. */
export function readProcesses(): Promise<ProcessListing> {
  pending ??= si
    .processes()
    .then(topProcesses)
    .finally(() => {
      // Runs on failure too, so a rejected scan is not kept and the next call starts afresh.
      pending = undefined;
    });
  return pending;
}
