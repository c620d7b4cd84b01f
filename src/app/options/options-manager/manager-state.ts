import { OptionChoice, ProductOption, StoreOption } from '../../services/records';

/** One choice row of a panel: the choice as loaded, the seller's marks and what its fields show. */
export interface WideRow {
  choice: OptionChoice;
  /** The product offers this choice. */
  ticked: boolean;
  /** The name or price field was changed during this visit. */
  edited: boolean;
  name: string;
  /** The price field's text once edited (sent as typed); the loaded price before. */
  price: number | string;
}

/** One option's panel. */
export interface OptionPanel {
  option: StoreOption;
  mandatory: boolean;
  rows: WideRow[];
}

export function wideRow(choice: OptionChoice, ticked: boolean): WideRow {
  const price =
    typeof choice.price === 'number' || typeof choice.price === 'string' ? choice.price : '';
  return { choice, ticked, edited: false, name: choice.name, price };
}

/**
 * The selection after a tick in an option: with none of its choices ticked it leaves the
 * selection wholly; otherwise it goes to the front, repeats and all.
 */
export function afterTick(selection: number[], optionId: number, anyTicked: boolean): number[] {
  return anyTicked ? [optionId, ...selection] : selection.filter((id) => id !== optionId);
}

/**
 * `product_options` from the selection: repeats dropped (each id keeps its first place), one
 * entry per listed option with its ticked choices in the panel's order, by `choice_id` alone.
 */
export function productOptionsOf(selection: number[], panels: OptionPanel[]): ProductOption[] {
  const byId = new Map(panels.map((p) => [p.option.id, p]));
  return [...new Set(selection)].flatMap((id) => {
    const panel = byId.get(id);
    if (!panel) return [];
    const choices = panel.rows.filter((r) => r.ticked).map((r) => ({ choice_id: r.choice.id }));
    return [{ option_id: id, choices }];
  });
}

/** The option ids the picker shows chosen: the listed ones of the selection, each once. */
export function pickedIds(selection: number[], listed: ReadonlySet<number>): number[] {
  return [...new Set(selection.filter((id) => listed.has(id)))];
}
