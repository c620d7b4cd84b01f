import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LayoutService } from '../../core/layout.service';
import { action } from '../../services/calls';
import { AvailabilityChange, Product } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { TitleService } from '../../core/title.service';
import { ProductValidationState, validationState } from '../product-validation-state';
import { pagedList } from '../../shared/paged-list/paged-list';
import { ProductFilters } from '../product-filters';
import { Entry, ROW_TEXT_KEYS, RowTexts, SAMPLE_PRODUCT, mark, toRow } from './product-row';
import { filteredPage } from './product-filter';
import { ProductPage, ProductRows } from './product-rows';
import { Slicer } from '../../shared/paged-list/slices';
import { madeAhead } from '../../shared/paged-list/ahead';
import { FindBar } from './find-bar';
import { BulkAvailability } from './bulk-availability';
import { BulkBar } from './bulk-bar';
import { PickAll } from './pick-all';

/** A page as it arrived, its entries' rows worked out under the texts of that moment. */
interface ArrivedPage extends ProductPage {
  texts: RowTexts;
}

@Component({
  selector: 'app-products',
  imports: [TranslatePipe, FindBar, BulkBar, PickAll, ProductRows],
  providers: [Slicer],
  templateUrl: './products.html',
  styleUrls: [
    './tools.css',
    './product-grid.css',
    '../../shared/shimmer.css',
    '../../shared/paged-list/ahead.css',
    './products.css',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.wide-layout]': 'layout.wide()' },
})
export default class Products {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly layout = inject(LayoutService);
  private readonly filters = inject(ProductFilters);

  /** The catalogue in the order received. */
  protected products: Product[] = [];
  private readonly byId = new Map<number, Entry>();
  // Texts looked up once for all rows: a pipe in each of a thousand rows would run on every check.
  private texts: RowTexts = {};
  private readonly list = pagedList<Entry, Product, ArrivedPage>({
    fetch: (page) => this.rest.getProducts(page),
    hold: true,
    // The rows are worked out while the page is held; its release only renders them.
    read: (arrived) => {
      const texts = this.texts;
      const entries = arrived.map((product): Entry => ({
        id: product.id,
        row: signal(toRow(product, texts)),
      }));
      const shown = filteredPage(entries, this.filters.criteria, (entry) => entry.row().product);
      return { entries, texts, shown };
    },
    join: (list, { entries, texts }) => {
      for (const entry of entries) {
        if (texts !== this.texts) entry.row.update((row) => toRow(row.product, this.texts, row));
        this.products.push(entry.row().product);
        this.byId.set(entry.id, entry);
      }
      return list.concat(entries);
    },
  });
  protected readonly loading = this.list.loading;
  protected readonly makeAhead = madeAhead(this.loading);
  /** One row of sample texts, made ahead under the texts of that moment. */
  protected readonly sample = computed((): ProductPage => {
    const entry: Entry = { id: 0, row: signal(toRow(SAMPLE_PRODUCT, this.texts)) };
    return { entries: [entry], shown: signal([entry]) };
  });
  protected readonly entries = this.list.items;
  protected readonly pages = this.list.pages;
  /** What the search and filters let through, pages joining as they arrive. */
  protected readonly shown = computed(() => this.pages().flatMap((page) => page.shown()));
  // Each page that joins adds its categories; a row's own changes (availability) leave them.
  protected readonly usedCategories = computed(() => {
    const entries = this.entries();
    return new Set(untracked(() => entries.map((entry) => entry.row().product.category ?? 0)));
  });
  protected readonly placeholders = Array.from({ length: 15 }, (_, i) => i);
  private readonly availability = action((id: number, change: AvailabilityChange) =>
    this.rest.changeProductavailability(id, change),
  );
  protected readonly bulk = new BulkAvailability(this.shown, async (entry, available) => {
    const updated = await this.availability.run(entry.id, { is_available: available });
    // An empty reply still says the backend took it.
    this.merge(entry.id, updated ?? { is_available: available });
  });
  /** The wide table's bar shows while products are ticked, and with a run's result. */
  protected readonly barShown = computed(
    () => this.bulk.picked() > 0 || this.bulk.running() || this.bulk.outcome() !== null,
  );
  private readonly findBar = viewChild.required(FindBar);
  protected readonly pickAll = viewChild(PickAll);

  constructor() {
    this.filters.forCurrentShop();
    const title = inject(TitleService);
    const translate = inject(TranslateService);
    translate
      .get('HOME.PRODUCTS')
      .pipe(takeUntilDestroyed())
      .subscribe((text: string) => title.setTitle(text));
    (translate.stream(ROW_TEXT_KEYS) as Observable<RowTexts>)
      .pipe(takeUntilDestroyed())
      .subscribe((texts) => {
        this.texts = texts;
        for (const entry of this.entries())
          entry.row.update((row) => toRow(row.product, texts, row));
      });
    // Plain listeners, not template ones: a template listener has the whole list checked again
    // after each event, where a switch needs only its own row rendered (its signal does that).
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onClick = (event: Event) => this.rowEvent(event);
    const onKey = (event: KeyboardEvent) => event.key === 'Enter' && this.rowEvent(event);
    const onChange = (event: Event) => this.switchEvent(event);
    host.addEventListener('click', onClick);
    host.addEventListener('keydown', onKey);
    host.addEventListener('change', onChange);
    this.destroyRef.onDestroy(() => {
      host.removeEventListener('click', onClick);
      host.removeEventListener('keydown', onKey);
      host.removeEventListener('change', onChange);
    });
    this.list.start();
  }

  protected async changeavailability(on: boolean, product: Product): Promise<void> {
    const held = product.is_available;
    this.merge(product.id, { is_available: on });
    try {
      const updated = await this.availability.run(product.id, { is_available: on });
      if (updated) this.merge(product.id, updated);
      const entry = this.byId.get(product.id);
      if (entry) mark(entry, { unsaved: false });
    } catch {
      // The backend kept what it had: a switch left in the new position would claim a change
      // that never happened. A later change of the same switch already holds the screen.
      if (this.byId.get(product.id)?.row().product.is_available === on)
        this.merge(product.id, { is_available: held });
    }
  }

  protected goToNextPage(product: Product): void {
    const visible = validationState(product) === ProductValidationState.Visible;
    void this.router.navigate([visible ? 'product-review' : 'product-validation', product.id]);
  }

  protected gotoDetails(id: number): void {
    void this.router.navigate(['products/view-product', id]);
  }

  protected addProduct(): void {
    void this.router.navigate(['products/manage-product']);
  }

  protected clearFilters(): void {
    this.findBar().clearAll();
  }

  /** The phone list's selection mode; leaving it drops the ticks. */
  protected toggleSelecting(): void {
    if (this.bulk.selecting()) this.bulk.finish();
    else this.bulk.selecting.set(true);
  }

  /**
   * A click (or Enter on a wide row) anywhere in a row but on its switch or tick box opens the
   * product; in the phone list's selection mode it ticks the product instead.
   */
  private rowEvent(event: Event): void {
    const target = event.target as Element;
    if (target.closest('[role="switch"], .pick')) return;
    const entry = this.entryOf(target);
    if (!entry) return;
    if (this.layout.wide()) {
      // Enter opens the row only when the row itself has the focus.
      if (event.type === 'keydown' && !target.matches('[data-id]')) return;
      this.gotoDetails(entry.id);
    } else if (event.type === 'click' && target.closest('.entry-main')) {
      if (this.bulk.selecting()) this.bulk.toggle(entry);
      else this.goToNextPage(entry.row().product);
    }
  }

  private switchEvent(event: Event): void {
    const input = event.target as HTMLInputElement;
    const entry = this.entryOf(input);
    if (!entry) return;
    if (input.matches('.pick')) this.bulk.pick(entry, input.checked);
    else if (input.matches('[role="switch"]'))
      void this.changeavailability(input.checked, entry.row().product);
  }

  private entryOf(target: Element): Entry | undefined {
    const id = target.closest('[data-id]')?.getAttribute('data-id');
    return id ? this.byId.get(Number(id)) : undefined;
  }

  /** Replaces the entry's fields in place; it keeps its position, and only its row is rendered again. */
  private merge(id: number, fields: Partial<Product>): void {
    const entry = this.byId.get(id);
    if (!entry) return;
    const old = entry.row().product;
    const product = { ...old, ...fields, id };
    const index = this.products.indexOf(old);
    if (index >= 0) this.products[index] = product;
    entry.row.set(toRow(product, this.texts, entry.row()));
  }
}
