import { Component, input } from '@angular/core';
import { UploadLines } from './editing/upload-lines';
import { ProductView } from './product-view';

/**
 * A viewed product's pictures in a row of squares, then the lines of its pictures still on their
 * way. The screen sets the gap and the rounding (`--picture-gap`, `--picture-round`).
 */
@Component({
  selector: 'app-picture-strip',
  imports: [UploadLines],
  template: `
    @if (product().images.length) {
      <div class="pictures">
        @for (image of product().images; track $index) {
          <img
            [src]="image.file"
            [alt]="product().name"
            [attr.width]="size()"
            [attr.height]="size()"
            loading="lazy"
          />
        }
      </div>
    }
    <app-upload-lines [productId]="product().id" />
  `,
  styles: `
    :host {
      display: block;
    }
    .pictures {
      display: flex;
      flex-wrap: wrap;
      gap: var(--picture-gap, 8px);
    }
    img {
      width: var(--picture-size);
      height: var(--picture-size);
      border-radius: var(--picture-round, 8px);
      object-fit: cover;
      background: var(--page);
    }
  `,
  host: { '[style.--picture-size]': 'size() + "px"' },
})
export class PictureStrip {
  readonly product = input.required<ProductView>();
  /** The side of each square, in pixels. */
  readonly size = input.required<number>();
}
