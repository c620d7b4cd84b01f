import { Dialog } from '@angular/cdk/dialog';
import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Category, Product } from '../../services/records';
import { RestService } from '../../services/rest.service';
import CustomerPreview from './customer-preview';
import { toView } from './product-view';

@Component({
  selector: 'app-preview-product',
  imports: [RouterLink, TranslatePipe],
  templateUrl: './preview-product.html',
  styleUrls: ['../screen-bar.css', './preview-product.css'],
})
export default class PreviewProduct implements OnInit {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly dialog = inject(Dialog);
  private readonly destroyRef = inject(DestroyRef);

  readonly id = input.required<string>();
  /** Names of two icon buttons; the Arabic table has no text for them yet. */
  protected readonly product = signal<Product | undefined>(undefined);
  protected readonly category = signal<Category | undefined>(undefined);
  protected readonly view = computed(() => {
    const product = this.product();
    return product ? toView(product) : undefined;
  });

  ngOnInit(): void {
    this.rest
      .getProduct(this.id())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((product) => {
        if (!product || typeof product.id !== 'number') return;
        this.product.set(product);
        if (product.category === null || product.category === undefined) return;
        this.rest
          .getCategory(product.category)
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((category) => {
            if (category && typeof category.name === 'string') this.category.set(category);
          });
      });
  }

  protected goToList(): void {
    void this.router.navigate(['products']);
  }

  protected showPreview(): void {
    const view = this.view();
    if (!view) return;
    const ref = this.dialog.open(CustomerPreview, {
      data: view,
      ariaModal: true,
      ariaLabel: view.name,
      backdropClass: ['cdk-overlay-dark-backdrop'],
      panelClass: 'customer-preview-panel',
      autoFocus: 'dialog',
    });
    this.destroyRef.onDestroy(() => ref.close());
  }
}
