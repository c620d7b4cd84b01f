import { inject } from '@angular/core';
import { StoreOption } from '../services/records';
import { RestService } from '../services/rest.service';
import { PagedList, pagedList } from '../shared/paged-list/paged-list';
import { isMandatory, readOption } from './option-records';

/**
 * Every page of the shop's options once started, each listed once as `listed` makes it: an
 * option created during this visit may come again in a later page.
 */
export function optionPages<T extends { option: StoreOption }>(
  listed: (option: StoreOption, mandatory: boolean) => T,
  rest = inject(RestService),
): PagedList<T> {
  return pagedList<T, (StoreOption | undefined)[]>({
    fetch: (page) => rest.getOptions(page),
    read: (results) => results.map(readOption),
    join: (list, options) => {
      const seen = new Set(list.map((l) => l.option.id));
      const fresh: T[] = [];
      for (const option of options) {
        if (!option || seen.has(option.id)) continue;
        seen.add(option.id);
        fresh.push(listed(option, isMandatory(option.min, option.max)));
      }
      return [...list, ...fresh];
    },
  });
}
