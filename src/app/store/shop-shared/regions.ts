import { DestroyRef, WritableSignal } from '@angular/core';
import { Region } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { isRegion } from './shop-record';

/** Every page of regions, one after another, appended in the order received. */
export function loadRegions(
  rest: RestService,
  destroyRef: DestroyRef,
  regions: WritableSignal<Region[]>,
  page = 1,
): void {
  rest.getRegions(page).onReply(destroyRef, {
    success: (reply) => {
      regions.update((list) => [...list, ...reply.results.filter(isRegion)]);
      if (reply.total_pages > page) loadRegions(rest, destroyRef, regions, page + 1);
    },
  });
}
