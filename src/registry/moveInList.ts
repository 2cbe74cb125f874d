/**
 * The list with the moved item taken out and put where the target was.
 * Undefined when nothing would change (same id, or either id missing), so
 * the caller knows there is nothing to write.
 */
export function moveInList<T extends { readonly id: string }>(
  list: readonly T[],
  movedId: string,
  targetId: string,
): T[] | undefined {
  if (movedId === targetId) return undefined;
  const from = list.findIndex((item) => item.id === movedId);
  const to = list.findIndex((item) => item.id === targetId);
  if (from < 0 || to < 0) return undefined;
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return undefined;
  next.splice(to, 0, moved);
  return next;
}
