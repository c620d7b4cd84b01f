import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';
import { CustomValidators, notZero } from '../custom-validators';

/** The phone editor asks for two digits of price, the wide one for three. */
export function buildProductForm(priceDigits = 2) {
  return new FormGroup({
    name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, CustomValidators.min(5)],
    }),
    description: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, CustomValidators.min(20)],
    }),
    price: new FormControl<number | null>(null, [
      Validators.required,
      CustomValidators.minNumber(priceDigits),
      Validators.pattern('^[0-9]*$'),
      notZero,
    ]),
    // The chosen category's id, in both editors.
    category: new FormControl<number | null>(null, Validators.required),
    stock: new FormControl<number | null>(null, [
      Validators.required,
      Validators.pattern('^0*[1-9][0-9]*$'),
    ]),
  });
}

export type ProductForm = ReturnType<typeof buildProductForm>;
export type TypedField = 'name' | 'description' | 'price' | 'stock';

/** Fields whose frame turns red in edit mode as soon as they fail, touched or not. */
const RED_AT_ONCE_IN_EDIT: readonly TypedField[] = ['name', 'description', 'price'];

function isEmpty(control: AbstractControl): boolean {
  return control.value === null || control.value === undefined || control.value === '';
}

function handled(control: AbstractControl): boolean {
  return control.dirty || control.touched;
}

/** The "required" message: empty and changed or touched. */
export function showsRequired(control: AbstractControl): boolean {
  return isEmpty(control) && handled(control);
}

/** The rule message: any rule fails and the field was changed, touched or holds a value. */
export function showsRule(control: AbstractControl): boolean {
  return control.invalid && (handled(control) || !isEmpty(control));
}

export function framedRed(control: AbstractControl, field: TypedField, edit: boolean): boolean {
  return control.invalid && (handled(control) || (edit && RED_AT_ONCE_IN_EDIT.includes(field)));
}
