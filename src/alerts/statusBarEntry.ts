/*
 * Flattens a server and its latest connection state into the few fields the status-bar summary
 * carries. The list builder calls the single-entry builder for each server with the same now, so
 * the whole summary is judged at one moment.
 */
import { displayStatus, type ConnectionState } from '../agent/connectionState';
import { clampPercent } from '../metrics/format';
import { pickServerIp } from '../metrics/pickServerIp';
import { readSnapshot } from '../metrics/snapshot';
import type { StatusBarEntry } from '../platform/serverNotifications';
import { alertDiskPercent, alertMemoryPercent } from './usageReadings';

export type { StatusBarEntry };

/** One server's line of the status-bar summary. Only these fields leave the app: never the key. */
export function buildStatusBarEntry(
  server: { id: string; name: string; url: string },
  state: ConnectionState | undefined,
  now: number,
): StatusBarEntry {
  // Without data the snapshot stays undefined, and the readings below then fall back to 0 while
  // the address can still come from the URL.
  const snapshot = state?.data === undefined ? undefined : readSnapshot(state.data);
  return {
    ip: pickServerIp(snapshot, server.url) ?? null,
    id: server.id,
    name: server.name,
    storage: alertDiskPercent(snapshot) ?? 0,
    status: displayStatus(state, now),
    cpu: clampPercent(snapshot?.cpu?.usagePercent),
    ram: clampPercent(alertMemoryPercent(snapshot)),
  };
}

/** Every server, in list order. */
export function buildStatusBar(
  servers: readonly { id: string; name: string; url: string }[],
  states: ReadonlyMap<string, ConnectionState>,
  now: number,
): StatusBarEntry[] {
  // The lookup goes from list to map, so a server without a state still gets a line, and a state
  // whose id is not listed gets none.
  return servers.map((server) => buildStatusBarEntry(server, states.get(server.id), now));
}
