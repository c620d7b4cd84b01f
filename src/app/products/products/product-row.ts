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
import { VALIDATION_LABELS, ValidationTone, validationState } from '../product-validation-state';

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
  /** Ticked for a change of many. */
  picked: boolean;
  /** Its last change of many did not reach the backend. */
  unsaved: boolean;
}

/** What the seller's own actions mark on a row; a new record of its product keeps them. */
export type Marks = Pick<ProductRow, 'picked' | 'unsaved'>;

const NO_MARKS: Marks = { picked: false, unsaved: false };

/**
 * One entry: its own signal, so that a change of one product re-renders that entry only. One
 * signal holds the row and its marks: a signal weighs some hundred bytes, a thousand times.
 */
export interface Entry {
  id: number;
  row: WritableSignal<ProductRow>;
}

/** Sets marks on an entry; one that holds them already is left as it is, not rendered again. */
export function mark(entry: Entry, marks: Partial<Marks>): void {
  const row = entry.row();
  if ((Object.keys(marks) as (keyof Marks)[]).every((key) => row[key] === marks[key])) return;
  entry.row.set({ ...row, ...marks });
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

// One text per tone for all rows: a class worked out per row would be a thousand copies.
const STATE_CLASSES: Readonly<Record<ValidationTone, string>> = {
  ok: 'state ok',
  wait: 'state wait',
  bad: 'state bad',
};

/**
 * A product of sample texts, whose row is made out of sight while the first page is held: the
 * fonts a row's texts need are found then, rather than in the frame in which the first rows show.
 */
export const SAMPLE_PRODUCT: Product = {
  id: 0,
  name: 'Aa',
  description: '',
  price: 1000,
  stock: 1,
  category: null,
  images: [],
  is_visible: true,
  is_visible_note: '',
  is_available: true,
};

export function toRow(product: Product, texts: RowTexts, marks: Marks = NO_MARKS): ProductRow {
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
    stateClass: STATE_CLASSES[label.tone],
    label: texts[label.key] ?? '',
    switchName: `${texts['PRODUCT.AVAILABILITY'] ?? ''} ${phoneName}`.trim(),
    pickName: `${texts['PRODUCT.BULK_SELECT'] ?? ''} ${phoneName}`.trim(),
    picked: marks.picked,
    unsaved: marks.unsaved,
  };
}
