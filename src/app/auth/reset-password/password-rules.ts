import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * A mismatch with the control `other` names; an empty confirmation is left to `required`.
 * The other control's changes must re-run it (see `app-reset-password`).
 */
export function sameAs(other: string): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value as string;
    if (!value) return null;
    return value === control.parent?.get(other)?.value ? null : { mismatch: true };
  };
}
