import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LayoutService } from '../../layout.service';
import { Product } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { TitleService } from '../../title.service';
import { ProductValidationState, validationState } from '../product-validation-state';
import { hasId } from '../../services/record-checks';
import { ProductRow, ROW_TEXT_KEYS, RowCache, RowTexts } from './product-row';

/** Each page waits this long after it arrived before it shows. */
export const PAGE_HOLD_MS = 1500;

@Component({
  selector: 'app-products',
  imports: [NgTemplateOutlet, TranslatePipe],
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

  protected readonly products = signal<Product[]>([]);
  protected readonly loading = signal(true);
  // Texts looked up once for all rows: a pipe in each of a thousand rows would run on every check.
  private readonly texts = toSignal(
    inject(TranslateService).stream(ROW_TEXT_KEYS) as Observable<RowTexts>,
    {
      initialValue: {} as RowTexts,
    },
  );
  private readonly cache = new RowCache();
  protected readonly rows = computed<ProductRow[]>(() =>
    this.cache.rowsOf(this.products(), this.texts()),
  );
  protected readonly placeholders = Array.from({ length: 15 }, (_, i) => i);
  private holdTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    const title = inject(TitleService);
    inject(TranslateService)
      .get('HOME.PRODUCTS')
      .pipe(takeUntilDestroyed())
      .subscribe((text: string) => title.setTitle(text));
    this.destroyRef.onDestroy(() => clearTimeout(this.holdTimer));
    this.getProducts(1);
  }

  protected getProducts(page: number): void {
    this.rest.getProducts(page).onReply(this.destroyRef, {
      success: (reply) => {
        this.holdTimer = setTimeout(() => {
          const arrived = reply.results.filter(hasId);
          this.products.update((list) => [...list, ...arrived]);
          if (reply.total_pages > page) this.getProducts(page + 1);
          this.loading.set(false);
        }, PAGE_HOLD_MS);
      },
    });
  }

  protected changeavailability(on: boolean, product: Product): void {
    this.merge(product.id, { is_available: on });
    this.rest.changeProductavailability(product.id, { is_available: on }).onReply(this.destroyRef, {
      success: (updated) => {
        if (updated && typeof updated === 'object' && !Array.isArray(updated))
          this.merge(product.id, updated);
      },
    });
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

  protected switched(event: Event, product: Product): void {
    this.changeavailability((event.target as HTMLInputElement).checked, product);
  }

  /** Replaces the entry's fields in place; it keeps its position. */
  private merge(id: number, fields: Partial<Product>): void {
    this.products.update((list) => {
      const index = list.findIndex((p) => p.id === id);
      if (index < 0) return list;
      const next = list.slice();
      next[index] = { ...list[index], ...fields, id };
      return next;
    });
  }
}
