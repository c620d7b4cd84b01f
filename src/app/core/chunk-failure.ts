import { DOCUMENT, Location } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';

const OFFLINE_PAGE = '/noInternet';
// How the browser engines word a failed `import()` of a screen's code.
const CHUNK_FAILURE = /dynamically imported module|Importing a module script failed/i;

export function isChunkFailure(error: unknown): boolean {
  return error instanceof Error && CHUNK_FAILURE.test(error.message);
}

/** The page's own server and a fresh load of the page (a seam for tests). */
export const PAGE_SERVER = new InjectionToken('page server', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView!;
    return {
      // A HEAD passes by the service worker's cache: only the server can answer it. A server
      // that answers with an error (a 503 while it shuts down) would not serve the page either.
      answers: (): Promise<boolean> =>
        view.fetch(view.document.baseURI, { method: 'HEAD', cache: 'no-store' }).then(
          (reply) => reply.ok,
          () => false,
        ),
      load: (url: string): void => view.location.replace(url),
    };
  },
});

/**
 * The router's navigation-error handler. A screen whose code could not be fetched opens the
 * offline page, with that screen left in the history just before it, so that the page's way
 * back tries it again. Should the server answer after all, its code is gone from there (a
 * newer deploy): the screen is loaded afresh, unless it was this load's first screen already.
 * Other navigation errors go on to the error handler.
 */
export function openOfflinePage(failure: NavigationError): RedirectCommand | void {
  if (!isChunkFailure(failure.error) || failure.url.startsWith(OFFLINE_PAGE)) return;
  const router = inject(Router);
  const location = inject(Location);
  if (location.path(true) !== failure.url) location.go(failure.url);
  if (router.navigated) {
    const server = inject(PAGE_SERVER);
    const failed = location.prepareExternalUrl(failure.url);
    void server.answers().then((answered) => answered && server.load(failed));
  }
  // Pushed after the failed screen, also when the failure came from a step back in the history.
  return new RedirectCommand(router.parseUrl(OFFLINE_PAGE), { replaceUrl: false });
}
