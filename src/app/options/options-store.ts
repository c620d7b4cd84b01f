import { computed, inject, linkedSignal } from '@angular/core';
import { action, read } from '../services/calls';
import { Product, StoreOption } from '../services/records';
import { RestService } from '../services/rest.service';
import { pagedList } from '../shared/paged-list/paged-list';
import { leaving } from './open-screen';
import {
  MANDATORY,
  OPTIONAL,
  isMandatory,
  mergeSelection,
  pickedIds,
  productEntries,
  selectionOf,
} from './option-records';

/** An option as the option screens list it. */
export interface Listed {
  option: StoreOption;
  /** Derived when the list loads, then set by the switch. */
  mandatory: boolean;
}

export type OptionsStore<T extends Listed> = ReturnType<typeof optionsStore<T>>;

/**
 * What the phone's option picker and the wide options manager share, made in the screen's
 * injection context: the product, every page of the shop's options (each listed once, as `listed`
 * makes it), the options the product offers (the selection, front first) and the writes on
 * options. It starts loading at once.
 */
export function optionsStore<T extends Listed>(
  productId: () => string,
  listed: (option: StoreOption, mandatory: boolean) => T,
) {
  const rest = inject(RestService);
  const product = read((id: string) => rest.getProduct(id), productId).value;
  const pages = pagedList<T, StoreOption, StoreOption[]>({
    fetch: (page) => rest.getOptions(page),
    read: (results) => results,
    // An option created during this visit may come again in a later page.
    join: (list, options) => {
      const seen = new Set(list.map((l) => l.option.id));
      const fresh: T[] = [];
      for (const option of options) {
        if (seen.has(option.id)) continue;
        seen.add(option.id);
        fresh.push(listed(option, isMandatory(option.min, option.max)));
      }
      return [...list, ...fresh];
    },
  });
  const selection = linkedSignal(() => selectionOf(productEntries(product())));
  const pickerItems = computed(() => pages.items().map((l) => l.option));
  const listedIds = computed(() => new Set(pickerItems().map((o) => o.id)));
  const pickerValue = computed(() => pickedIds(selection(), listedIds()));

  const creating = action((name: string) => rest.addOption({ name }));
  const switching = action((id: number, on: boolean) =>
    rest.editOption(id, on ? MANDATORY : OPTIONAL),
  );
  const deleting = action((id: number) => rest.deleteOption(id));
  const saving = action((id: number, changes: Partial<Product>) => rest.editProduct(id, changes));
  const leave = leaving();
  const busy = computed(() => saving.pending() || leave.pending());
  const update = (id: number, change: (listed: T) => T) =>
    pages.update((list) => list.map((l) => (l.option.id === id ? change(l) : l)));
  pages.start();

  return {
    product,
    options: pages.items,
    /** Option ids, front first; the wide manager may hold one more than once until saving. */
    selection,
    pickerItems,
    pickerValue,
    canSave: computed(() => !!product() && !busy()),

    /** Takes the picker's value; gives the ids it let go. */
    pick(picked: number[]): number[] {
      const dropped = pickerValue().filter((id) => !picked.includes(id));
      selection.update((current) => mergeSelection(current, picked, listedIds()));
      return dropped;
    },

    /** The created option comes first, switched off and not selected. */
    async addOption(name: string): Promise<void> {
      try {
        const option = await creating.run(name);
        // Made, but the reply names nothing to list: the next visit shows it.
        if (!option) return;
        pages.update((list) => [
          listed(option, false),
          ...list.filter((l) => l.option.id !== option.id),
        ]);
      } catch {
        // The central mapping told the seller; nothing is listed.
      }
    },

    async setMandatory(id: number, on: boolean): Promise<void> {
      update(id, (l) => ({ ...l, mandatory: on }));
      try {
        const option = await switching.run(id, on);
        // The returned fields are copied onto the option; a panel's rows stay as they are.
        if (option) update(id, (l) => ({ ...l, option: { ...l.option, ...option } }));
      } catch {
        // The switch goes back to what the backend still holds.
        update(id, (l) => (l.mandatory === on ? { ...l, mandatory: !on } : l));
      }
    },

    /** Rejects when the option is kept (the central mapping told the seller). */
    async deleteOption(id: number): Promise<void> {
      await deleting.run(id);
      pages.update((list) => list.filter((l) => l.option.id !== id));
      // A later save must not name an option that no longer exists.
      selection.update((ids) => ids.filter((kept) => kept !== id));
    },

    /** Writes the product's options, then opens `next` for the product as saved. */
    async save(changes: Partial<Product>, next: (id: number) => unknown[]): Promise<void> {
      const current = product();
      if (!current || busy()) return;
      try {
        const saved = await saving.run(current.id, changes);
        // Saved without a record in the reply: the product keeps its id.
        await leave.run(next(saved?.id ?? current.id));
      } catch {
        // The central mapping told the seller; the screen stays as it is.
      }
    },
  };
}
