import { ProductOption } from '../../services/records';
import { ChoiceList } from '../choice-rows';
import { Listed } from '../options-store';

/** One option's panel: the option as listed and its choices as the seller edits them. */
export interface OptionPanel extends Listed {
  choices: ChoiceList;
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
    const choices = panel.choices.ticked().map((r) => ({ choice_id: r.choice.id }));
    return [{ option_id: id, choices }];
  });
}
