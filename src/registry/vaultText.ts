import type { ServerRecord } from './serverRecord';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readRecord(value: unknown): ServerRecord | undefined {
  if (!isPlainObject(value)) return undefined;
  const { id, name, url, apiKey } = value;
  if (typeof id !== 'string' || typeof name !== 'string') return undefined;
  if (typeof url !== 'string' || typeof apiKey !== 'string') return undefined;
  // The spread keeps every stored field, in its stored order.
  return { ...value, id, name, url, apiKey };
}

/**
 * Reads the vault's stored value. A vault never written (absent or empty)
 * is an empty list; anything that is not an array of records with text
 * id, name, url and apiKey is a failed read (undefined), never a partial list.
 */
export function parseVaultText(value: unknown): ServerRecord[] | undefined {
  if (value === undefined || value === null || value === '') return [];
  if (typeof value !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const list: ServerRecord[] = [];
  for (const element of parsed) {
    const record = readRecord(element);
    if (!record) return undefined;
    list.push(record);
  }
  return list;
}

/** The whole list as compact JSON; the four known keys always lead, in their order. */
export function serializeServers(list: readonly ServerRecord[]): string {
  return JSON.stringify(
    list.map(({ id, name, url, apiKey, ...extra }) => ({ id, name, url, apiKey, ...extra })),
  );
}
