import { Injectable, computed, inject, signal } from '@angular/core';
import { DeviceStore } from '../core/device-store';
import { Category } from '../services/records';
import { ProductValidationState } from './product-validation-state';

export type AvailabilityFilter = 'available' | 'unavailable';

/** What the seller asked the catalogue for; `null` lets every product through. */
export interface ProductCriteria {
  query: string;
  state: ProductValidationState | null;
  availability: AvailabilityFilter | null;
  category: number | null;
}

/**
 * The catalogue's search and filters, kept in memory for as long as the app runs, so that they
 * are still set when the seller comes back from a product. Another shop's seller starts afresh.
 */
@Injectable({ providedIn: 'root' })
export class ProductFilters {
  private readonly device = inject(DeviceStore);
  private shop: string | null = null;

  readonly query = signal('');
  readonly state = signal<ProductValidationState | null>(null);
  readonly availability = signal<AvailabilityFilter | null>(null);
  readonly category = signal<number | null>(null);
  /** The filters' panel is open. */
  readonly open = signal(false);
  /** The marketplace's categories, once all their pages came. */
  readonly categories = signal<Category[] | null>(null);

  readonly criteria = computed<ProductCriteria>(() => ({
    query: this.query(),
    state: this.state(),
    availability: this.availability(),
    category: this.category(),
  }));
  /** How many of the panel's filters are set (the search aside). */
  readonly chosen = computed(
    () => [this.state(), this.availability(), this.category()].filter((f) => f !== null).length,
  );
  readonly active = computed(() => isFiltering(this.criteria()));

  /** Called as the catalogue opens: the filters belong to the shop they were set for. */
  forCurrentShop(): void {
    const shop = this.device.get('store');
    if (shop !== this.shop) this.clear();
    this.shop = shop;
  }

  clear(): void {
    this.query.set('');
    this.state.set(null);
    this.availability.set(null);
    this.category.set(null);
  }
}

export function isFiltering(criteria: ProductCriteria): boolean {
  return (
    criteria.query.trim() !== '' ||
    criteria.state !== null ||
    criteria.availability !== null ||
    criteria.category !== null
  );
}
