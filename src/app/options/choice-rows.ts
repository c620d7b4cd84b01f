import { moveItemInArray } from '@angular/cdk/drag-drop';
import { OptionChoice } from '../services/records';

/** One choice on the details screen: the choice as the backend last gave it, and the seller's marks. */
export interface ChoiceRow {
  choice: OptionChoice;
  /** The product offers this choice. */
  ticked: boolean;
  /** The name or price field was changed during this visit. */
  edited: boolean;
  /** What the name and price fields show. */
  name: string;
  price: number | null;
}

export function newRow(choice: OptionChoice, ticked: boolean): ChoiceRow {
  const price =
    typeof choice.price === 'number' && Number.isFinite(choice.price) ? choice.price : null;
  return { choice, ticked, edited: false, name: choice.name, price };
}

/** What every screen's row holds: the choice as the backend last gave it. */
interface Row {
  choice: OptionChoice;
}

export function replaceRow<R extends Row>(rows: R[], id: number, change: (row: R) => R): R[] {
  return rows.map((r) => (r.choice.id === id ? change(r) : r));
}

/** The rows with one moved; a place outside the list leaves them as they are. */
export function moveRow<R>(rows: R[], from: number, to: number): R[] {
  if (from === to || from < 0 || to < 0 || from >= rows.length || to >= rows.length) return rows;
  const moved = [...rows];
  moveItemInArray(moved, from, to);
  return moved;
}

/** A price field's text as a number; an empty or unreadable field is 0. */
export function priceOf(value: string): number {
  const price = value.trim() === '' ? 0 : Number(value);
  return Number.isFinite(price) ? price : 0;
}
