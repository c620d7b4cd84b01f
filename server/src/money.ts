// Amounts are kept as whole cents; on the wire they stay JSON numbers of dinars (12.5 for 1250 cents).

const MAX_CENTS = 9_999_999_999;
const MAX_TEXT = '99999999.99';

// As JSON writes a number, or as a client may write decimal text.
const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;

/**
 * A price as a decimal field with two places reads it: a number or decimal text, at most two
 * decimals as written (0.30000000000000004 and 1e-9 have more), from 0 to 99,999,999.99.
 */
export function parsePrice(value: number | string): { cents: number } | { error: string } {
  const match = DECIMAL.exec(typeof value === 'number' ? String(value) : value.trim());
  if (!match) return { error: 'A valid number is required.' };
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const places = fraction.length - Number(exponent);
  if (places > 2) return { error: 'Ensure that there are no more than 2 decimal places.' };
  const digits = `${whole}${fraction}`.replace(/^0+/, '');
  // The value is digits × 10^-places, so in cents digits × 10^(2 - places).
  const shift = 2 - Math.max(places, -20);
  const tooLarge = digits.length + shift > String(MAX_CENTS).length;
  const cents = digits === '' || tooLarge ? 0 : Number(digits) * 10 ** shift;
  if (sign && digits !== '') return { error: 'Ensure this value is greater than or equal to 0.' };
  if (tooLarge || cents > MAX_CENTS)
    return { error: `Ensure this value is less than or equal to ${MAX_TEXT}.` };
  return { cents };
}

/** Cents as the wire's number of dinars. */
export function fromCents(cents: number): number {
  return cents / 100;
}
