import { inject } from '@angular/core';
import { action } from '../services/calls';
import { ChoiceChange, OptionChoice } from '../services/records';
import { RestService } from '../services/rest.service';
import { ChoiceList } from './choice-rows';

/** The writes on an option's choices, the same in both layouts; made in the screen's injection context. */
export function choiceWrites(rest = inject(RestService)) {
  const adding = action((list: ChoiceList, name: string) =>
    rest.addChoice(list.optionId, { name }),
  );
  const removing = action((list: ChoiceList, id: number) => rest.deleteChoice(list.optionId, id));
  const editing = action((list: ChoiceList, id: number, changes: ChoiceChange) =>
    rest.editOptionChoice(list.optionId, id, changes),
  );
  return {
    /** The created choice comes last, unticked; resolves whether there is one. */
    async add(list: ChoiceList, name: string): Promise<boolean> {
      try {
        const choice = await adding.run(list, name);
        if (choice) list.append(choice);
        return !!choice;
      } catch {
        // The central mapping told the seller; no row is added.
        return false;
      }
    },

    /** Rejects when the choice is kept (the central mapping told the seller). */
    async remove(list: ChoiceList, id: number): Promise<void> {
      await removing.run(list, id);
      list.remove(id);
    },

    /**
     * Sends one edited choice without holding anything up: a refused edit stops nothing (the
     * central mapping told the seller). Resolves with the choice as the backend now gives it.
     */
    async edit(list: ChoiceList, id: number, changes: ChoiceChange): Promise<OptionChoice | null> {
      return editing.run(list, id, changes).catch(() => null);
    },
  };
}
