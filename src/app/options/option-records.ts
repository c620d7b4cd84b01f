import { Product, ProductOption, ProductOptionChoice, StoreOption } from '../services/records';

/** Mandatory exactly when both counts are 1. */
export function isMandatory(min: number | null, max: number | null): boolean {
  return min === 1 && max === 1;
}

export const MANDATORY = { min: 1, max: 1 } as const;
export const OPTIONAL = { min: 0, max: 1 } as const;

/** The product's option entries; none until the product is here. */
export function productEntries(product: Product | undefined): ProductOption[] {
  return product?.product_options ?? [];
}

/** The option ids the product offers, each once, in the product's order. */
export function selectionOf(entries: ProductOption[]): number[] {
  return [...new Set(entries.map((e) => e.option_id))];
}

/** Ids of every choice that some entry of the product offers. */
export function offeredChoiceIds(entries: ProductOption[]): Set<number> {
  return new Set(entries.flatMap((e) => e.choices).map((c) => c.choice_id));
}

/**
 * The names of the option's choices that the product offers, in the product's order, joined
 * by ", "; an offered id that the option no longer has gives nothing.
 */
export function offeredChoiceNames(option: StoreOption, entries: ProductOption[]): string {
  const names = new Map(option.choices.map((c) => [c.id, c.name]));
  return entries
    .filter((e) => e.option_id === option.id)
    .flatMap((e) => e.choices)
    .map((c) => names.get(c.choice_id))
    .filter((name) => name !== undefined)
    .join(', ');
}

/**
 * `product_options` for a selection: a kept option keeps its entries as they were read, a newly
 * selected one starts without choices.
 */
export function pickedOptions(selection: number[], entries: ProductOption[]): ProductOption[] {
  return selection.flatMap((id) => {
    const kept = entries.filter((e) => e.option_id === id);
    return kept.length ? kept : [{ option_id: id, choices: [] }];
  });
}

/** The option ids the picker shows chosen: the listed ones of the selection, each once. */
export function pickedIds(selection: number[], listed: ReadonlySet<number>): number[] {
  return [...new Set(selection.filter((id) => listed.has(id)))];
}

/**
 * The selection after the picker reports `picked` (the listed options it shows chosen). Ids the
 * picker cannot show (options not listed) stay; the rest follow the picker, new ones last.
 */
export function mergeSelection(
  current: number[],
  picked: number[],
  listed: ReadonlySet<number>,
): number[] {
  const chosen = new Set(picked);
  const kept = current.filter((id) => !listed.has(id) || chosen.has(id));
  return [...kept, ...picked.filter((id) => !kept.includes(id))];
}

/** Every entry of the option gets `choices`; without one, an entry is appended. */
export function withChoices(
  entries: ProductOption[],
  optionId: number,
  choices: ProductOptionChoice[],
): ProductOption[] {
  return entries.some((e) => e.option_id === optionId)
    ? entries.map((e) => (e.option_id === optionId ? { ...e, choices } : e))
    : [...entries, { option_id: optionId, choices }];
}
