const MAX_PRICE = 99_999_999.99;

/** A price as a number or as decimal text. */
export function parsePrice(value: number | string): { amount: number } | { error: string } {
  const n =
    typeof value === 'number'
      ? value
      : /^\s*-?\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) return { error: 'A valid number is required.' };
  if (n < 0) return { error: 'Ensure this value is greater than or equal to 0.' };
  if (n > MAX_PRICE) return { error: `Ensure this value is less than or equal to ${MAX_PRICE}.` };
  if (Math.abs(Math.round(n * 100) - n * 100) > 1e-6)
    return { error: 'Ensure that there are no more than 2 decimal places.' };
  return { amount: n };
}
