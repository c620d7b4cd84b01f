import { AbstractControl } from '@angular/forms';
import { ProductForm } from '../editing/product-form';

export type FieldName = 'name' | 'description' | 'price' | 'category' | 'stock';

export interface FieldState {
  invalid: boolean;
  /** The table keys to show under the field, in order. */
  keys: string[];
}

/** Shown while the field is empty, then while any of its rules fails (name and description only). */
const MESSAGES: Record<FieldName, { empty: string; rule?: string }> = {
  name: { empty: 'PRODUCT.PRODUCT_REQUIRED', rule: 'PRODUCT.5WORDS_AT_LEAST' },
  description: { empty: 'PRODUCT.DESCRIPTION_REQUIRED', rule: 'PRODUCT.20WORDS_AT_LEAST' },
  price: { empty: 'PRODUCT.PRICE_REQUIRED' },
  category: { empty: 'PRODUCT.CATEGORY_REQUIRED' },
  stock: { empty: 'PRODUCT.QUANTITY_REQUIRED' },
};

function isEmpty(control: AbstractControl): boolean {
  return control.value === null || control.value === undefined || control.value === '';
}

/** What each field shows once the seller has pressed "add". */
export function fieldMessages(form: ProductForm): Record<FieldName, FieldState> {
  const entries = (Object.keys(MESSAGES) as FieldName[]).map((field) => {
    const control = form.controls[field];
    const { empty, rule } = MESSAGES[field];
    const keys = [...(isEmpty(control) ? [empty] : []), ...(rule && control.invalid ? [rule] : [])];
    return [field, { invalid: control.invalid, keys }] as const;
  });
  return Object.fromEntries(entries) as Record<FieldName, FieldState>;
}
