/** Servers whose name, a space and address, lower-cased, contain the lower-cased search text. */
export function filterServers<T extends { name: string; url: string }>(
  servers: readonly T[],
  search: string,
): T[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...servers];
  return servers.filter((server) => `${server.name} ${server.url}`.toLowerCase().includes(needle));
}

/** The search field appears only while the list holds more than this many servers. */
export const SEARCH_AFTER = 3;
