import { Dialog, DialogRef } from '@angular/cdk/dialog';
import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { LayoutService } from '../../core/layout.service';
import { Category, Product } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { Icon } from '../../shared/icon';
import { PanelHeader } from '../../shared/panel-header/panel-header';
import CustomerPreview, {
  PreviewTexts,
  openCustomerPreview,
} from '../customer-preview/customer-preview';
import { ProductValidationState, validationState } from '../product-validation-state';
import { loadProductAndCategory, toView } from '../product-view';
import { UploadLines } from '../editing/upload-lines';
import { VIEW_TEXTS } from './view-texts';

/** The page's own record: the product with its category once that has arrived. */
type ViewedProduct = Product & { category_verbose?: Category };

/** The preview of this page speaks French whatever the seller's language. */
const PREVIEW_TEXTS: PreviewTexts = {
  madeBy: 'Produit par',
  add: 'Ajouter',
  quantity: 'Quantité',
  basket: 'Ajouter au panier',
  description: 'Description',
  close: 'Fermer',
};

/** One product in the wide layout: its validation, details, pictures and options. */
@Component({
  selector: 'app-view-product',
  imports: [RouterLink, PanelHeader, Icon, UploadLines],
  templateUrl: './view-product.html',
  styleUrls: ['../../shared/wide-panel.css', './view-product.css'],
})
export default class ViewProduct implements OnInit {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly dialog = inject(Dialog);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly wide = inject(LayoutService).wide;

  readonly id = input.required<string>();
  protected readonly product = signal<ViewedProduct | undefined>(undefined);
  protected readonly view = computed(() => {
    const product = this.product();
    return product ? toView(product) : undefined;
  });
  protected readonly state = computed(() => {
    const product = this.product();
    return product ? validationState(product) : undefined;
  });
  protected readonly note = computed(() => String(this.product()?.is_visible_note ?? ''));
  protected readonly categoryName = computed(() => this.product()?.category_verbose?.name ?? '');
  /** One line per option: its name, a colon, then its choices. */
  protected readonly optionLines = computed(() => this.view()?.options ?? []);
  protected readonly States = ProductValidationState;
  protected readonly texts = VIEW_TEXTS;

  private previewRef?: DialogRef<unknown, CustomerPreview>;

  constructor() {
    // The preview belongs to this page: it goes, with its carousel timer, when the page does.
    this.destroyRef.onDestroy(() => this.previewRef?.close());
  }

  ngOnInit(): void {
    loadProductAndCategory(this.rest, this.destroyRef, this.id(), {
      product: (product) => this.product.set(product),
      category: (category) => this.product.update((p) => p && { ...p, category_verbose: category }),
    });
  }

  protected goToList(): void {
    void this.router.navigate(['/products']);
  }

  protected editProduct(): void {
    const product = this.product();
    if (product) void this.router.navigate(['/products/manage-product', product.id]);
  }

  protected optionManager(): void {
    const product = this.product();
    if (product) void this.router.navigate(['/products/options-manager', product.id]);
  }

  protected showPreview(): void {
    const view = this.view();
    if (!view) return;
    this.previewRef?.close();
    this.previewRef = openCustomerPreview(this.dialog, { product: view, texts: PREVIEW_TEXTS });
  }
}
