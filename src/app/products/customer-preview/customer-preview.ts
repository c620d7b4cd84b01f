import { DIALOG_DATA, Dialog, DialogRef } from '@angular/cdk/dialog';
import { Component, ElementRef, afterNextRender, computed, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import EmblaCarousel, { EmblaCarouselType } from 'embla-carousel';
import { Autoplay } from './autoplay';
import { ProductView, previewName } from '../product-view';

/** The carousel moves on this often, unless the pointer rests on it. */
export const SLIDE_EVERY_MS = 5000;

/** The preview's own words: the maker label (a colon follows it), option box, quantity, basket, description. */
export interface PreviewTexts {
  madeBy: string;
  add: string;
  quantity: string;
  basket: string;
  description: string;
  close: string;
}

/** The phone review's preview speaks the seller's language. */
const TABLE_KEYS: PreviewTexts = {
  madeBy: 'PRODUCT.MADE_BY',
  add: 'PRODUCT.ADD',
  quantity: 'PRODUCT.QUANTITY',
  basket: 'PRODUCT.ADD_TO_BASKET',
  description: 'PRODUCT.PRODUCT_DESCRIPTION',
  close: 'HOME.CLOSE',
};

export interface PreviewData {
  product: ProductView;
  /** Fixed texts in place of the table's; without them the table's are used. */
  texts?: PreviewTexts;
}

/** The product as a customer would see it; nothing in it acts except closing. */
@Component({
  selector: 'app-customer-preview',
  templateUrl: './customer-preview.html',
  styleUrl: './customer-preview.css',
})
export default class CustomerPreview {
  private readonly ref = inject(DialogRef);
  private readonly viewport = viewChild<ElementRef<HTMLElement>>('viewport');
  private readonly data = inject<PreviewData>(DIALOG_DATA);
  private readonly table = toSignal(inject(TranslateService).stream(Object.values(TABLE_KEYS)), {
    initialValue: {} as Record<string, string>,
  });
  protected readonly product = this.data.product;
  protected readonly texts = computed<PreviewTexts>(() => {
    if (this.data.texts) return this.data.texts;
    const table = this.table();
    const entries = Object.entries(TABLE_KEYS).map(([name, key]) => [name, table[key] ?? '']);
    return Object.fromEntries(entries) as PreviewTexts;
  });
  protected readonly title = previewName(this.product.name);
  protected readonly captions = this.product.images.map((_, i, all) => `${i + 1}/${all.length}`);
  protected readonly stars = [1, 2, 3, 4, 5];
  private carousel?: EmblaCarouselType;
  private autoplay?: Autoplay;

  constructor() {
    afterNextRender(() => {
      const viewport = this.viewport()?.nativeElement;
      if (!viewport) return;
      this.carousel = EmblaCarousel(viewport, { loop: false });
      this.autoplay = new Autoplay(this.carousel, SLIDE_EVERY_MS);
      this.autoplay.start();
    });
    this.ref.closed.subscribe(() => {
      this.autoplay?.stop();
      this.carousel?.destroy();
    });
  }

  protected close(): void {
    this.ref.close();
  }

  protected pause(paused: boolean): void {
    this.autoplay?.pause(paused);
  }
}

/** Shows the preview over a dimmed backdrop; the backdrop, Escape and its close button hide it. */
export function openCustomerPreview(
  dialog: Dialog,
  data: PreviewData,
): DialogRef<unknown, CustomerPreview> {
  return dialog.open(CustomerPreview, {
    data,
    ariaModal: true,
    ariaLabel: data.product.name,
    backdropClass: ['cdk-overlay-dark-backdrop'],
    panelClass: 'customer-preview-panel',
    autoFocus: 'dialog',
  });
}
