import { Dialog, DialogRef } from '@angular/cdk/dialog';
import { DestroyRef, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { action, read } from '../services/calls';
import { RestService } from '../services/rest.service';
import CustomerPreview, {
  PreviewTexts,
  openCustomerPreview,
} from './customer-preview/customer-preview';
import { PictureUploads } from './editing/picture-uploads';
import { ProductCopies } from './editing/product-copy';
import { toView } from './product-view';
import { validationState } from './product-validation-state';

/**
 * The model of the phone review and the wide view: the product of the route, then its category,
 * and the customer preview. Made in a screen's field initialiser; the preview goes, with its
 * carousel timer, when the screen does.
 */
export class ViewedProduct {
  private readonly rest = inject(RestService);
  private readonly dialog = inject(Dialog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly uploads = inject(PictureUploads);
  private readonly copies = inject(ProductCopies);
  private readonly record = read(
    (id: string) => this.rest.getProduct(id),
    () => this.id(),
  );
  private readonly category = read(
    (id: number) => this.rest.getCategory(id),
    () => this.record.value()?.category ?? undefined,
  );
  private readonly again = action((id: string) => this.rest.getProduct(id));
  private previewRef?: DialogRef<unknown, CustomerPreview>;

  readonly product = this.record.value;
  readonly view = computed(() => {
    const product = this.product();
    return product ? toView(product) : undefined;
  });
  readonly state = computed(() => {
    const product = this.product();
    return product ? validationState(product) : undefined;
  });
  /** The marketplace's reason for refusing; empty while the product waits. */
  readonly note = computed(() => this.product()?.is_visible_note ?? '');
  /** Empty until the category has arrived, and when it does not. */
  readonly categoryName = computed(() => this.category.value()?.name ?? '');

  constructor(private readonly id: () => string) {
    this.destroyRef.onDestroy(() => this.previewRef?.close());
  }

  /** A picture that reaches the product while the screen is open shows as it arrives. */
  followUploads(): void {
    this.uploads.stored.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((productId) => {
      if (String(productId) === this.id()) void this.reload();
    });
  }

  /** Hands the product to the editor that opens next, as a new product to start from. */
  copy(): boolean {
    const product = this.product();
    if (!product) return false;
    this.copies.ask(product, this.categoryName());
    return true;
  }

  /** Shows the customer preview; `texts` in place of the table's. */
  showPreview(texts?: PreviewTexts): void {
    const product = this.view();
    if (!product) return;
    this.previewRef?.close();
    this.previewRef = openCustomerPreview(this.dialog, { product, texts });
  }

  private async reload(): Promise<void> {
    try {
      this.record.set(await this.again.run(this.id()));
    } catch {
      // The central mapping told the seller; the product stays as it was shown.
    }
  }
}
