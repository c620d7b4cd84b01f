import { Dialog, DialogRef } from '@angular/cdk/dialog';
import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Category, Product } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { hasId } from '../../services/record-checks';
import { PictureUploads } from '../editing/picture-uploads';
import { UploadLines } from '../editing/upload-lines';
import CustomerPreview, { openCustomerPreview } from '../customer-preview/customer-preview';
import { loadProductAndCategory, toView } from '../product-view';

@Component({
  selector: 'app-preview-product',
  imports: [RouterLink, TranslatePipe, ScreenHeader, UploadLines],
  templateUrl: './preview-product.html',
  styleUrls: ['../../shared/page-frame.css', './preview-product.css'],
})
export default class PreviewProduct implements OnInit {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly dialog = inject(Dialog);
  private readonly destroyRef = inject(DestroyRef);

  readonly id = input.required<string>();
  protected readonly product = signal<Product | undefined>(undefined);
  protected readonly category = signal<Category | undefined>(undefined);
  protected readonly view = computed(() => {
    const product = this.product();
    return product ? toView(product) : undefined;
  });

  private previewRef?: DialogRef<unknown, CustomerPreview>;

  constructor() {
    // The preview belongs to this screen: it goes, with its carousel timer, when the screen does.
    this.destroyRef.onDestroy(() => this.previewRef?.close());
    // A picture that reached the product after the review opened shows as it arrives.
    inject(PictureUploads)
      .stored.pipe(takeUntilDestroyed())
      .subscribe((productId) => {
        if (String(productId) === this.id()) this.reloadPictures();
      });
  }

  private reloadPictures(): void {
    this.rest.getProduct(this.id()).onReply(this.destroyRef, {
      success: (product) => {
        if (hasId(product)) this.product.set(product);
      },
    });
  }

  ngOnInit(): void {
    loadProductAndCategory(this.rest, this.destroyRef, this.id(), {
      product: (product) => this.product.set(product),
      category: (category) => this.category.set(category),
    });
  }

  protected goToList(): void {
    void this.router.navigate(['products']);
  }

  protected showPreview(): void {
    const view = this.view();
    if (!view) return;
    this.previewRef?.close();
    this.previewRef = openCustomerPreview(this.dialog, { product: view });
  }
}
