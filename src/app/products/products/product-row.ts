import { WritableSignal } from '@angular/core';
import { Product } from '../../services/records';
import {
  PHONE_NAME_LENGTH,
  WIDE_NAME_LENGTH,
  cutName,
  formatCount,
  formatPrice,
} from '../product-format';
import { NO_PICTURE } from '../no-picture';
import { VALIDATION_LABELS, validationState } from '../product-validation-state';

/** What one entry of the list or row of the table shows, worked out once per change of its record. */
export interface ProductRow {
  product: Product;
  /** The availability switch is on. */
  on: boolean;
  phoneName: string;
  wideName: string;
  price: string;
  stock: string;
  /** The first picture, or `NO_PICTURE`. */
  thumbnail: string;
  /** Classes of the validation label: its colour. */
  stateClass: string;
  /** The validation label in the current language. */
  label: string;
  /** The availability switch's accessible name. */
  switchName: string;
  /** The wide table's tick box's accessible name. */
  pickName: string;
}

/** One entry: its own signals, so that a change of one product re-renders that entry only. */
export interface Entry {
  id: number;
  row: WritableSignal<ProductRow>;
  /** Ticked for a change of many. */
  picked: WritableSignal<boolean>;
  /** Its last change of many did not reach the backend. */
  unsaved: WritableSignal<boolean>;
}

/** The translated texts rows need, by key. */
export type RowTexts = Record<string, string>;

export const ROW_TEXT_KEYS = [
  'PRODUCT.VISIBLE',
  'PRODUCT.PRODUCT_VALIDATION',
  'PRODUCT.PRODUCT_DENIED',
  'PRODUCT.AVAILABILITY',
  'PRODUCT.BULK_SELECT',
];

export function toRow(product: Product, texts: RowTexts): ProductRow {
  const file = product.images[0]?.file || NO_PICTURE;
  const label = VALIDATION_LABELS[validationState(product)];
  const phoneName = cutName(product.name, PHONE_NAME_LENGTH);
  return {
    product,
    on: product.is_available,
    phoneName,
    wideName: cutName(product.name, WIDE_NAME_LENGTH),
    price: formatPrice(product.price),
    stock: formatCount(product.stock),
    thumbnail: file,
    stateClass: `state ${label.tone}`,
    label: texts[label.key] ?? '',
    switchName: `${texts['PRODUCT.AVAILABILITY'] ?? ''} ${phoneName}`.trim(),
    pickName: `${texts['PRODUCT.BULK_SELECT'] ?? ''} ${phoneName}`.trim(),
  };
}
