/** Lenient field readers for request payloads, and the checks every host action passes first. */

export const NOT_CONFIRMED_TEXT = 'Ação não confirmada. Confirme na tela antes de executar.';
export const DEFAULT_LINES = 100;
export const MAX_LINES = 1000;

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A line count from a request: a whole number from 1 to MAX_LINES, else the default. */
export function lineCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1
    ? Math.min(value, MAX_LINES)
    : DEFAULT_LINES;
}

/** Only an explicit `confirmed: true` lets an action through; nothing else is taken as consent. */
export function requireConfirmed(payload: Record<string, unknown>): void {
  if (payload.confirmed !== true) throw new Error(NOT_CONFIRMED_TEXT);
}

/** The action of a request, when it is one of `allowed`. */
export function pickAction<A extends string>(value: unknown, allowed: readonly A[], refusal: string): A {
  const found = allowed.find((action) => action === value);
  if (!found) throw new Error(refusal);
  return found;
}
