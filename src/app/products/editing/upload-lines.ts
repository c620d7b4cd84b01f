import { Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PictureUploads } from './picture-uploads';

/** One line per new picture of the product still sending, or finally failed with a retry. */
@Component({
  selector: 'app-upload-lines',
  imports: [TranslatePipe],
  template: `
    @for (upload of lines(); track upload.key) {
      @if (upload.state === 'sending') {
        <p class="line" role="status">{{ 'PRODUCT.PICTURE_SENDING' | translate }}</p>
      } @else {
        <p class="line failed" role="alert">
          <span>{{ 'PRODUCT.PICTURE_FAILED' | translate }}</span>
          <button type="button" class="retry" (click)="uploads.retry(upload.key)">
            {{ 'PRODUCT.RETRY' | translate }}
          </button>
        </p>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .line {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      margin: 8px 0 0;
      color: var(--ink-soft);
      font-size: 0.9rem;
    }
    .failed {
      color: var(--bad);
    }
    .retry {
      flex: none;
      padding: 6px 12px;
      border: 1px solid currentColor;
      border-radius: 16px;
      background: var(--surface);
      color: inherit;
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
  `,
})
export class UploadLines {
  protected readonly uploads = inject(PictureUploads);
  readonly productId = input.required<number>();
  protected readonly lines = computed(() =>
    this.uploads.uploads().filter((u) => u.productId === this.productId()),
  );
}
