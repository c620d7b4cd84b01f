// Field checks with the messages a Django REST framework service gives, so that clients see one style.
export type Errors = Record<string, string[]>;

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Body)
    : null;
}

export const REQUIRED = 'This field is required.';

export function text(value: unknown, maxLength: number): string | string[] {
  if (value === null || value === undefined) return ['This field may not be null.'];
  if (typeof value !== 'string' && typeof value !== 'number') return ['Not a valid string.'];
  const trimmed = String(value).trim();
  if (!trimmed) return ['This field may not be blank.'];
  if (trimmed.length > maxLength)
    return [`Ensure this field has no more than ${maxLength} characters.`];
  return trimmed;
}

const MAX_PRICE = 99_999_999.99;

export function price(value: unknown): number | string[] {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) return ['A valid number is required.'];
  if (n < 0) return ['Ensure this value is greater than or equal to 0.'];
  if (n > MAX_PRICE) return [`Ensure this value is less than or equal to ${MAX_PRICE}.`];
  if (Math.abs(Math.round(n * 100) - n * 100) > 1e-6)
    return ['Ensure that there are no more than 2 decimal places.'];
  return n;
}

const MAX_INT = 2_147_483_647;

export function wholeNumber(value: unknown, min = 0): number | string[] {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n)) return ['A valid integer is required.'];
  if (n < min) return [`Ensure this value is greater than or equal to ${min}.`];
  if (n > MAX_INT) return [`Ensure this value is less than or equal to ${MAX_INT}.`];
  return n;
}

export function boolean(value: unknown): boolean | string[] {
  return typeof value === 'boolean' ? value : ['Must be a valid boolean.'];
}

/** A primary key as a number or decimal text. */
export function primaryKey(value: unknown): number | string[] {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) return Number(value);
  if (value === null || value === undefined) return ['This field may not be null.'];
  return [
    `Incorrect type. Expected pk value, received ${Array.isArray(value) ? 'list' : typeof value === 'string' ? 'str' : typeof value}.`,
  ];
}

export function isError(result: unknown): result is string[] {
  return Array.isArray(result);
}
