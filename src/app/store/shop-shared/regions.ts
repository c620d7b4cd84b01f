import { DestroyRef } from '@angular/core';
import { Region } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { PagedList, pagedList } from '../../shared/paged-list/paged-list';
import { isRegion } from './shop-record';

/** Every page of regions once started, one after another, appended in the order received. */
export function regionList(rest: RestService, destroyRef: DestroyRef): PagedList<Region> {
  return pagedList<Region>(
    { fetch: (page) => rest.getRegions(page), read: (results) => results.filter(isRegion) },
    destroyRef,
  );
}
