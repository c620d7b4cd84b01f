import { Component, inject, input } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { LayoutService } from '../../core/layout.service';
import { Icon } from '../../shared/icon';
import { PanelHeader } from '../../shared/panel-header/panel-header';
import { PreviewTexts } from '../customer-preview/customer-preview';
import { PictureStrip } from '../picture-strip';
import { ProductValidationState } from '../product-validation-state';
import { ViewedProduct } from '../viewed-product';
import { VIEW_TEXTS } from './view-texts';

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
  imports: [RouterLink, TranslatePipe, PanelHeader, Icon, PictureStrip],
  templateUrl: './view-product.html',
  styleUrls: ['../../shared/wide-panel.css', './view-product.css'],
})
export default class ViewProduct {
  private readonly router = inject(Router);
  protected readonly wide = inject(LayoutService).wide;

  readonly id = input.required<string>();
  protected readonly shown = new ViewedProduct(this.id);
  protected readonly States = ProductValidationState;
  protected readonly texts = VIEW_TEXTS;

  protected goToList(): void {
    void this.router.navigate(['/products']);
  }

  protected editProduct(): void {
    const product = this.shown.product();
    if (product) void this.router.navigate(['/products/manage-product', product.id]);
  }

  protected copyProduct(): void {
    if (this.shown.copy()) void this.router.navigate(['/products/manage-product']);
  }

  protected optionManager(): void {
    const product = this.shown.product();
    if (product) void this.router.navigate(['/products/options-manager', product.id]);
  }

  protected showPreview(): void {
    this.shown.showPreview(PREVIEW_TEXTS);
  }
}
