import { DIALOG_DATA, DialogRef } from '@angular/cdk/dialog';
import { Component, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import EmblaCarousel, { EmblaCarouselType } from 'embla-carousel';
import { Autoplay } from './autoplay';
import { ProductView, previewName } from './product-view';

/** The carousel moves on this often, unless the pointer rests on it. */
export const SLIDE_EVERY_MS = 5000;

/** The product as a customer would see it; nothing in it acts except closing. */
@Component({
  selector: 'app-customer-preview',
  imports: [TranslatePipe],
  templateUrl: './customer-preview.html',
  styleUrl: './customer-preview.css',
})
export default class CustomerPreview {
  private readonly ref = inject(DialogRef);
  private readonly viewport = viewChild<ElementRef<HTMLElement>>('viewport');
  protected readonly product = inject<ProductView>(DIALOG_DATA);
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
