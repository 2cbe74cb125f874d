import { asRecord, asText } from '../agent/agentReply';
import { matchesSearch } from './shownValue';

export interface ServiceEntry {
  unit: string;
  description?: string;
  active?: string;
  sub?: string;
  boot?: string;
}

/**
 * The `services` of a `server:services:list` reply; none when the reply has no
 * object. An entry without a unit name cannot be acted on and is left out, and
 * a unit listed twice is kept once (the first), so each keeps its own controls.
 */
export function readServiceList(data: unknown): ServiceEntry[] | undefined {
  const record = asRecord(data);
  if (!record) return undefined;
  const items = Array.isArray(record.services) ? record.services : [];
  const seen = new Set<string>();
  const out: ServiceEntry[] = [];
  for (const item of items) {
    const entry = asRecord(item);
    const unit = asText(entry?.unit);
    if (!entry || !unit || seen.has(unit)) continue;
    seen.add(unit);
    out.push({
      unit,
      description: asText(entry.description),
      active: asText(entry.active),
      sub: asText(entry.sub),
      boot: asText(entry.boot),
    });
  }
  return out;
}

export function filterServices(services: readonly ServiceEntry[], search: string): ServiceEntry[] {
  return services.filter((service) => matchesSearch(`${service.unit} ${service.description ?? ''}`, search));
}

export function servicePill(service: ServiceEntry): string {
  return `${service.active || '—'} · ${service.sub || '—'} · boot: ${service.boot || '—'}`;
}

/** The journal text of a `server:services:logs` reply; empty when it has none. */
export function readJournalText(data: unknown): string {
  return asText(asRecord(data)?.text) ?? '';
}
