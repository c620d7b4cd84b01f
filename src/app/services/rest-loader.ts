import { Injector } from '@angular/core';
import type { RestService } from './rest.service';

/**
 * The backend client, fetched when first wanted: the first bundle and the sign-in form do
 * without its code.
 */
export function loadRestService(injector: Injector): Promise<RestService> {
  return fetchRestCode().then((client) => injector.get(client.RestService));
}

/** Starts fetching the client's code, e.g. for a guarded first screen. */
export const fetchRestCode = () => import('./rest.service');
