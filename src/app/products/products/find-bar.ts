import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Category } from '../../services/records';
import { pagedList } from '../../shared/paged-list/paged-list';
import { SearchLens } from '../../shared/search-lens';
import { RestService } from '../../services/rest.service';
import { AvailabilityFilter, ProductFilters } from '../product-filters';
import { ProductValidationState, VALIDATION_LABELS } from '../product-validation-state';

const STATES = Object.values(ProductValidationState).map((state) => ({
  state,
  key: VALIDATION_LABELS[state].key,
}));

/** The catalogue's search field and filters, with the count of what they let through. */
@Component({
  selector: 'app-product-find-bar',
  imports: [TranslatePipe, SearchLens],
  templateUrl: './find-bar.html',
  styleUrls: ['../../shared/search-field.css', './tools.css', './find-bar.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FindBar {
  private readonly rest = inject(RestService);
  protected readonly filters = inject(ProductFilters);

  /** Products the filters let through, of `total` loaded. */
  readonly shown = input.required<number>();
  readonly total = input.required<number>();
  /** Categories of the loaded products: the only ones worth offering. */
  readonly used = input.required<ReadonlySet<number>>();

  protected readonly states = STATES;
  private readonly search = viewChild.required<ElementRef<HTMLInputElement>>('search');
  // Asked for once the panel first opens: most visits never filter by category.
  private readonly categoryPages = pagedList<Category>({
    fetch: (page) => this.rest.getCategories(page),
    read: (results) => results,
    shown: (_, __, last) => {
      if (last) this.filters.categories.set(this.categoryPages.items());
    },
  });
  private categoriesAsked = false;
  protected readonly categories = computed(() => {
    const known = this.filters.categories() ?? this.categoryPages.items();
    const used = this.used();
    const chosen = this.filters.category();
    return known
      .filter((c) => used.has(c.id) || c.id === chosen)
      .sort((a, b) => a.name.localeCompare(b.name, 'fr'));
  });

  constructor() {
    if (this.filters.open()) this.askCategories();
  }

  protected toggle(): void {
    this.filters.open.update((open) => !open);
    if (this.filters.open()) this.askCategories();
  }

  protected setQuery(query: string): void {
    this.filters.query.set(query);
  }

  protected setState(value: string): void {
    this.filters.state.set((value || null) as ProductValidationState | null);
  }

  protected setAvailability(value: string): void {
    this.filters.availability.set((value || null) as AvailabilityFilter | null);
  }

  protected setCategory(value: string): void {
    this.filters.category.set(value ? Number(value) : null);
  }

  /** Clears the search and every filter; the search field takes the focus the button had. */
  clearAll(): void {
    this.filters.clear();
    this.search().nativeElement.focus();
  }

  private askCategories(): void {
    if (this.categoriesAsked || this.filters.categories()) return;
    this.categoriesAsked = true;
    this.categoryPages.start();
  }
}
