import { Product } from '../services/records';

/** Where a product stands with the marketplace's staff. */
export enum ProductValidationState {
  Visible = 'Visible',
  InValidation = 'InValidation',
  Denied = 'Denied',
}

/** First match wins: visible beats any note; without a note the product still waits. */
export function validationState(
  product: Pick<Product, 'is_visible' | 'is_visible_note'>,
): ProductValidationState {
  if (product.is_visible === true) return ProductValidationState.Visible;
  if (!product.is_visible_note) return ProductValidationState.InValidation;
  return ProductValidationState.Denied;
}

/** The label's colour. */
export type ValidationTone = 'ok' | 'wait' | 'bad';

export interface ValidationLabel {
  key: string;
  tone: ValidationTone;
}

/** Label text and colour of each state, in the list and the views. */
export const VALIDATION_LABELS: Readonly<Record<ProductValidationState, ValidationLabel>> = {
  [ProductValidationState.Visible]: { key: 'PRODUCT.VISIBLE', tone: 'ok' },
  [ProductValidationState.InValidation]: { key: 'PRODUCT.PRODUCT_VALIDATION', tone: 'wait' },
  [ProductValidationState.Denied]: { key: 'PRODUCT.PRODUCT_DENIED', tone: 'bad' },
};
