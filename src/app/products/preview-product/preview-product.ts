import { Component, inject, input } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { PictureStrip } from '../picture-strip';
import { ViewedProduct } from '../viewed-product';

/** The phone review of one product: its card, its options and the customer preview. */
@Component({
  selector: 'app-preview-product',
  imports: [RouterLink, TranslatePipe, ScreenHeader, PictureStrip],
  templateUrl: './preview-product.html',
  styleUrls: ['../../shared/page-frame.css', './preview-product.css'],
})
export default class PreviewProduct {
  private readonly router = inject(Router);

  readonly id = input.required<string>();
  protected readonly shown = new ViewedProduct(this.id);

  constructor() {
    this.shown.followUploads();
  }

  protected copyProduct(): void {
    if (this.shown.copy()) void this.router.navigate(['/add-product', 0]);
  }

  protected goToList(): void {
    void this.router.navigate(['products']);
  }
}
