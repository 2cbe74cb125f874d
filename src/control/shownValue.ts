/** A count or version as the agent sent it; anything that is not a number or a text shows "—". */
export function shownAsGiven(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '—';
  if (typeof value === 'string' && value !== '') return value;
  return '—';
}

/** Whether `text` holds `search`, ignoring case; an empty search matches everything. */
export function matchesSearch(text: string, search: string): boolean {
  return search === '' || text.toLowerCase().includes(search.toLowerCase());
}

/** React keys for rows identified by the agent: the id itself, with a suffix on repeats. */
export function rowKeys(ids: readonly (string | undefined)[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const base = id ?? '';
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 && id !== undefined ? base : `${base}#${count}`;
  });
}
