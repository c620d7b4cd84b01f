import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** The word-count and digit-count rules of the product editors. Both report under "minword". */
export class CustomValidators {
  /** At least `count` words in a non-empty text; emptiness is left to `required`. */
  static min(count: number): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => {
      const value = control.value;
      if (typeof value !== 'string' || value === '') return null;
      // White space only trims to "", which still splits into one piece.
      const actual = value.trim().split(/\s+/u).length;
      return actual < count ? { minword: { min: count, actual } } : null;
    };
  }

  /** At least `length` characters in the number's shortest decimal form; empty and 0 pass. */
  static minNumber(length: number): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => {
      const value: unknown = control.value;
      if (value === null || value === undefined || value === '') return null;
      const number = typeof value === 'number' ? value : Number(value);
      if (!Number.isFinite(number) || number === 0) return null;
      const actual = decimal(number).length;
      return actual < length ? { minword: { min: length, actual } } : null;
    };
  }
}

/** Refuses 0, which the digit-count rule passes over. */
export const notZero: ValidatorFn = (control) => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return Number(value) === 0 ? { zero: true } : null;
};

function decimal(number: number): string {
  const text = String(number);
  // Very large or very small numbers print with an exponent; count their digits written out.
  if (!/e/i.test(text)) return text;
  return number.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}
