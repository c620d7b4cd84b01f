import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, of } from 'rxjs';
import { environment } from '../../environments/environment';
import { RestService } from '../services/rest.service';
import { Store } from '../services/records';
import { text } from '../services/record-checks';

/**
 * The seller's shop record as the home layout shows it (side column, share dialog, phone share).
 * The home layout loads it when it opens; a screen that saves the shop puts its reply here.
 */
@Injectable({ providedIn: 'root' })
export class ShopService {
  private readonly rest = inject(RestService);
  private readonly current = signal<Store | null>(null);
  private pending: Observable<Store> | null = null;
  private generation = 0;

  readonly store = this.current.asReadonly();
  /** The shop's public address; the base address and "/" until the record arrives. */
  readonly link = computed(() => publicLink(this.current()));
  readonly name = computed(() => text(this.current()?.name));
  /** The logo's address, empty when the shop has no picture. */
  readonly logo = computed(() => text(this.current()?.image?.file));

  /** Forgets the held record and asks the backend again. */
  load(): Observable<Store> {
    const generation = ++this.generation;
    this.current.set(null);
    // The client's replies are replayed, so a later subscriber still gets this one.
    const reply = this.rest.getStore();
    this.pending = reply;
    reply.subscribe({
      next: (store) => {
        // An answer overtaken by a newer load (another session) is dropped.
        if (generation === this.generation) this.current.set(store);
      },
      complete: () => {
        if (this.pending === reply) this.pending = null;
      },
    });
    return reply;
  }

  /** The held record, else the answer to the request in flight (or a new one). */
  whenLoaded(): Observable<Store> {
    const store = this.current();
    if (store) return of(store);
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
  return `${environment.url}/${encodeURIComponent(text(store?.slug))}`;
}
