import { moveItemInArray } from '@angular/cdk/drag-drop';
import { Signal, WritableSignal, computed, linkedSignal, signal } from '@angular/core';
import { OptionChoice } from '../services/records';

/** One choice as a row of either layout: the choice as the backend last gave it, and the seller's edits. */
export interface ChoiceRow {
  choice: OptionChoice;
  /** The name or price field was changed during this visit. */
  edited: boolean;
  /** What the name and price fields hold. */
  name: string;
  price: string;
}

export function newRow(choice: OptionChoice): ChoiceRow {
  const price = choice.price === null ? '' : String(choice.price);
  return { choice, edited: false, name: choice.name, price };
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

/**
 * One option's choices as the seller edits them, on the phone's details screen and in each panel
 * of the wide manager alike: the rows in her order, the ticks (the choices the product offers,
 * from `offered` until she ticks) and her edits.
 */
export class ChoiceList {
  private readonly list: WritableSignal<ChoiceRow[]>;
  private readonly ticks: WritableSignal<ReadonlySet<number>>;
  readonly rows: Signal<ChoiceRow[]>;
  /** The ticked rows, in the seller's order. */
  readonly ticked: Signal<ChoiceRow[]>;

  constructor(
    readonly optionId: number,
    choices: OptionChoice[],
    offered: () => ReadonlySet<number>,
    /** Told after each tick whether any row is still ticked. */
    private readonly onTick?: (anyTicked: boolean) => void,
  ) {
    this.list = signal(choices.map(newRow));
    this.ticks = linkedSignal(offered);
    this.rows = this.list.asReadonly();
    this.ticked = computed(() => this.list().filter((r) => this.ticks().has(r.choice.id)));
  }

  isTicked(id: number): boolean {
    return this.ticks().has(id);
  }

  tick(id: number, on: boolean): void {
    this.ticks.update((ids) => {
      const next = new Set(ids);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
    this.onTick?.(this.ticked().length > 0);
  }

  untickAll(): void {
    this.ticks.set(new Set());
  }

  rename(id: number, name: string): void {
    this.change(id, (r) => ({ ...r, name, edited: true }));
  }

  reprice(id: number, price: string): void {
    this.change(id, (r) => ({ ...r, price, edited: true }));
  }

  move(from: number, to: number): void {
    this.list.update((rows) => moveRow(rows, from, to));
  }

  /** One place up (-1) or down (1), from the keyboard. */
  step(id: number, step: number): void {
    const from = this.list().findIndex((r) => r.choice.id === id);
    this.move(from, from + step);
  }

  /** A choice made during this visit comes last, unticked. */
  append(choice: OptionChoice): void {
    this.list.update((rows) => [...rows, newRow(choice)]);
  }

  remove(id: number): void {
    this.list.update((rows) => rows.filter((r) => r.choice.id !== id));
  }

  /** The choice as the backend now gives it; the fields keep what the seller typed. */
  refresh(choice: OptionChoice): void {
    this.change(choice.id, (r) => ({ ...r, choice: { ...r.choice, ...choice } }));
  }

  edits(): ChoiceRow[] {
    return this.list().filter((r) => r.edited);
  }

  private change(id: number, change: (row: ChoiceRow) => ChoiceRow): void {
    this.list.update((rows) => rows.map((r) => (r.choice.id === id ? change(r) : r)));
  }
}
