import { asRecord, asText } from '../agent/agentReply';
import type { SnapshotContainer } from '../metrics/snapshot';

export const NO_LOGS_TEXT = 'Sem logs.';
export const LOG_LINES = 100;

/** The first name without its one leading "/", else the short id. */
export function containerTitle(container: SnapshotContainer): string {
  const first = container.names[0];
  const name = first?.startsWith('/') ? first.slice(1) : first;
  if (name) return name;
  const short = container.id?.slice(0, 12);
  return short ? short : '—';
}

/** The log text of a `docker:container:logs` reply. */
export function readLogText(data: unknown): string {
  const text = asText(asRecord(data)?.text);
  return text ? text : NO_LOGS_TEXT;
}
