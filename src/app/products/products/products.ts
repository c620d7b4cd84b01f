import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  WritableSignal,
  inject,
  signal,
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
import { ProductRow, ROW_TEXT_KEYS, RowTexts, toRow } from './product-row';

/** One entry: its own signal, so that a change of one product re-renders that entry only. */
interface Entry {
  id: number;
  row: WritableSignal<ProductRow>;
}

/** A page as it arrived, with its rows worked out under the texts of that moment. */
interface ArrivedPage {
  arrived: Product[];
  texts: RowTexts;
  rows: ProductRow[];
}

@Component({
  selector: 'app-products',
  imports: [TranslatePipe],
  templateUrl: './products.html',
  styleUrl: './products.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.wide-layout]': 'layout.wide()' },
})
export default class Products {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly layout = inject(LayoutService);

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
      return { arrived, texts, rows: arrived.map((product) => toRow(product, texts)) };
    },
    join: (list, { arrived, texts, rows }) => {
      if (texts !== this.texts) rows = arrived.map((product) => toRow(product, this.texts));
      this.products.push(...arrived);
      const added = rows.map((row) => {
        const entry: Entry = { id: row.product.id, row: signal(row) };
        this.byId.set(entry.id, entry);
        return entry;
      });
      return list.concat(added);
    },
  });
  protected readonly loading = this.list.loading;
  protected readonly entries = this.list.items;
  protected readonly placeholders = Array.from({ length: 15 }, (_, i) => i);
  private readonly availability = action((id: number, change: AvailabilityChange) =>
    this.rest.changeProductavailability(id, change),
  );

  constructor() {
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
        for (const entry of this.entries()) entry.row.set(toRow(entry.row().product, texts));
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

  /** A click (or Enter on a wide row) anywhere in a row but on its switch opens the product. */
  private rowEvent(event: Event): void {
    const target = event.target as Element;
    if (target.closest('.switch')) return;
    const entry = this.entryOf(target);
    if (!entry) return;
    if (this.layout.wide()) {
      // Enter opens the row only when the row itself has the focus.
      if (event.type === 'keydown' && !target.matches('[data-id]')) return;
      this.gotoDetails(entry.id);
    } else if (event.type === 'click' && target.closest('.entry-main')) {
      this.goToNextPage(entry.row().product);
    }
  }

  private switchEvent(event: Event): void {
    const input = event.target as HTMLInputElement;
    const product = input.matches('[role="switch"]') ? this.entryOf(input)?.row().product : null;
    if (product) void this.changeavailability(input.checked, product);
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
    entry.row.set(toRow(product, this.texts));
  }
}
