import { ApplicationRef, DestroyRef, Signal, inject, signal } from '@angular/core';
import { Page } from '../../services/records';

/** A held page waits this long after it arrived before it shows. */
export const PAGE_HOLD_MS = 1500;

export interface PageSource<T, R, P = T[]> {
  /** Asks for page `page`, counted from 1. */
  fetch: (page: number) => Promise<Page<R>>;
  /** A page's results, worked out as the page arrives (so that a held page only renders). */
  read: (results: R[]) => P;
  /** How a page that shows joins the list; appended by default. */
  join?: (list: T[], page: P) => T[];
  /** Each page waits `PAGE_HOLD_MS` after it arrived before it shows. */
  hold?: boolean;
  /** Runs after a page has joined the list, with what `read` made of it. */
  shown?: (read: P, page: number, last: boolean) => void;
}

export interface PagedList<T, P = T[]> {
  items: Signal<T[]>;
  /**
   * What `read` made of each page that showed, in order: a screen that renders page by page
   * leaves the pages it rendered untouched when one more joins.
   */
  pages: Signal<P[]>;
  /** Set until the first page shows: the screen shows placeholders meanwhile. */
  loading: Signal<boolean>;
  /** The first page never came: the list is not known to be empty. */
  failed: Signal<boolean>;
  /** A change made on the screen itself: an item added, edited or taken out. */
  update: (change: (list: T[]) => T[]) => void;
  /** Asks for the first page; the others follow on their own. */
  start: () => void;
}

const append = <T>(list: T[], page: T[]) => list.concat(page);

/**
 * Loads every page, one after another, each joining the list when it shows. A failed page ends
 * the chain. Made in an injection context or given the screen's `DestroyRef`: its answers and
 * holds stop with the screen. A held page that shows is rendered through `app` (see below).
 */
export function pagedList<T, R = T, P = T[]>(
  source: PageSource<T, R, P>,
  destroyRef = inject(DestroyRef),
  app: Pick<ApplicationRef, 'tick'> | null = source.hold ? inject(ApplicationRef) : null,
): PagedList<T, P> {
  const items = signal<T[]>([]);
  const pages = signal<P[]>([]);
  const loading = signal(true);
  const failed = signal(false);
  const join = source.join ?? (append as unknown as (list: T[], page: P) => T[]);
  let hold: ReturnType<typeof setTimeout> | undefined;
  let next: ReturnType<typeof setTimeout> | undefined;
  destroyRef.onDestroy(() => {
    clearTimeout(hold);
    clearTimeout(next);
  });

  const load = (page: number): void => {
    source.fetch(page).then(
      (reply) => {
        if (destroyRef.destroyed) return;
        const last = !(reply.total_pages > page);
        const read = source.read(reply.results);
        const show = () => {
          items.update((list) => join(list, read));
          pages.update((shown) => [...shown, read]);
          loading.set(false);
          source.shown?.(read, page, last);
          if (source.hold) {
            // A held page renders in the hold's own task, not in the next frame: the rendering
            // and that frame's style and layout are then two tasks rather than one long one. The
            // next page is asked for in a task of its own, out of the rendering's.
            app?.tick();
            if (!last) next = setTimeout(() => load(page + 1));
          } else if (!last) load(page + 1);
        };
        if (source.hold) hold = setTimeout(show, PAGE_HOLD_MS);
        else show();
      },
      () => {
        if (page === 1 && !destroyRef.destroyed) failed.set(true);
      },
    );
  };

  return {
    items: items.asReadonly(),
    pages: pages.asReadonly(),
    loading: loading.asReadonly(),
    failed: failed.asReadonly(),
    update: (change) => items.update(change),
    start: () => load(1),
  };
}
