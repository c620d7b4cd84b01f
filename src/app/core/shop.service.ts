import { Injectable, computed, inject, signal } from '@angular/core';
import { environment } from '../../environments/environment';
import { RestService } from '../services/rest.service';
import { Store } from '../services/records';

/**
 * The seller's shop record as the home layout shows it (side column, share dialog, phone share).
 * The home layout loads it when it opens; a screen that saves the shop puts its reply here.
 */
@Injectable({ providedIn: 'root' })
export class ShopService {
  private readonly rest = inject(RestService);
  private readonly current = signal<Store | null>(null);
  /** The answer to the request in flight; undefined once it failed. */
  private pending: Promise<Store | undefined> | null = null;
  private generation = 0;

  readonly store = this.current.asReadonly();
  /** The shop's public address; the base address and "/" until the record arrives. */
  readonly link = computed(() => publicLink(this.current()));
  readonly name = computed(() => this.current()?.name ?? '');
  /** The logo's address, empty when the shop has no picture. */
  readonly logo = computed(() => this.current()?.image?.file ?? '');

  /**
   * Forgets the held record and asks the backend again. Resolves with the record, or with
   * undefined when the request failed (the central mapping has told the seller).
   */
  load(): Promise<Store | undefined> {
    const generation = ++this.generation;
    this.current.set(null);
    const answer = this.rest.getStore().then(
      (store) => {
        // An answer overtaken by a newer load (another session) is dropped.
        if (generation === this.generation) this.current.set(store);
        return store;
      },
      () => undefined,
    );
    this.pending = answer;
    void answer.then(() => {
      if (this.pending === answer) this.pending = null;
    });
    return answer;
  }

  /** The held record, else the answer to the request in flight (or a new one). */
  whenLoaded(): Promise<Store | undefined> {
    const store = this.current();
    if (store) return Promise.resolve(store);
    return this.pending ?? this.load();
  }

  /** Replaces the record, e.g. with the reply to a save. */
  set(store: Store): void {
    this.generation++;
    this.pending = null;
    this.current.set(store);
  }
}

export function publicLink(store: Pick<Store, 'slug'> | null): string {
  // The slug is one path segment: anything that would change the address is escaped.
  return `${environment.url}/${encodeURIComponent(store?.slug ?? '')}`;
}
