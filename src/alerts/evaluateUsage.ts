import { toFixedHalfAway } from '../metrics/numbers';
import type { MetricsSnapshot } from '../metrics/snapshot';
import type { AlertPolicy } from './alertPolicy';
import { alertDiskPercent, alertMemoryPercent } from './usageReadings';

export type AlertResource = 'cpu' | 'ram' | 'storage';

export interface UsageAlert {
  serverName: string;
  resource: AlertResource;
  value: number;
  threshold: number;
  message: string;
}

const LABELS: Record<AlertResource, string> = { cpu: 'CPU', ram: 'RAM', storage: 'Disco' };

/** "{name}: {label} em {value}% (limite {threshold}%)", the value with one decimal, a tie away from zero. */
export function usageMessage(
  name: string,
  resource: AlertResource,
  value: number,
  threshold: number,
): string {
  return `${name}: ${LABELS[resource]} em ${toFixedHalfAway(value, 1)}% (limite ${String(threshold)}%)`;
}

/** The alerts one snapshot raises under a policy, in the order CPU, memory, disk. */
export function evaluateUsage(
  server: { name: string },
  snapshot: MetricsSnapshot | undefined,
  policy: AlertPolicy,
): UsageAlert[] {
  if (!policy.enabled || snapshot === undefined) return [];
  // A numeric text is not a CPU reading here, unlike on the cards.
  const cpu = snapshot.cpu?.usagePercent;
  const readings: [AlertResource, number | undefined][] = [
    ['cpu', typeof cpu === 'number' ? cpu : undefined],
    ['ram', alertMemoryPercent(snapshot)],
    ['storage', alertDiskPercent(snapshot)],
  ];
  const alerts: UsageAlert[] = [];
  for (const [resource, value] of readings) {
    const threshold = policy[resource];
    if (value === undefined || !Number.isFinite(value) || value < threshold) continue;
    alerts.push({
      serverName: server.name,
      resource,
      value,
      threshold,
      message: usageMessage(server.name, resource, value, threshold),
    });
  }
  return alerts;
}
