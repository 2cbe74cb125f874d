/** Numbers as the metrics views read them: finite numbers and numeric texts; anything else is absent. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Fixed decimals with an exact half rounded away from zero (12.25 → "12.3"). */
export function toFixedHalfAway(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  // Round on the decimal text so binary representation (12.25 is exact, 1.005 is not) decides nothing.
  const text = String(Math.abs(value));
  const scaled = text.includes('e') ? Math.abs(value) * factor : Number(`${text}e${decimals}`);
  const rounded = Math.round(scaled) / factor;
  return (value < 0 && rounded !== 0 ? -rounded : rounded).toFixed(decimals);
}
