import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IMAGE_SIZE_MESSAGE, PICTURE_ACCEPT } from '../../shared/picture-check';
import { ProductPictures, refusedTile } from './product-pictures';

/**
 * The size message while a new picture keeps the editor from saving, the count of pictures the
 * last pick could not take, the picker tile (several files at once), then one 70-pixel tile per
 * picture with its remove button.
 */
@Component({
  selector: 'app-picture-tiles',
  imports: [TranslatePipe],
  template: `
    @if (pictures().imgSizechecker()) {
      <p class="field-message" role="alert">{{ sizeMessage }}</p>
    }
    @if (pictures().leftOut(); as count) {
      <p class="field-message" role="alert">
        {{ 'PRODUCT.PICTURES_LEFT_OUT' | translate: { count } }}
      </p>
    }
    @if (pictures().unread()) {
      <p class="note" role="status">{{ 'PRODUCT.COPY_PICTURES_AGAIN' | translate }}</p>
    }
    <div class="tiles">
      <label class="tile picker">
        <input
          class="visually-hidden"
          type="file"
          multiple
          [accept]="accept"
          [attr.aria-label]="'PRODUCT.ADD_IMAGE_PRODUCT' | translate"
          (change)="pick($event)"
        />
        <img src="assets/images/icons/product-picture.svg" alt="" width="30" height="30" />
      </label>
      @for (tile of pictures().imagesArray(); track tile.key; let i = $index) {
        <div class="tile" [class.refused]="refusedTile(tile)">
          <img class="picture" [src]="tile.src" alt="" width="70" height="70" loading="lazy" />
          <button
            type="button"
            class="remove"
            [attr.aria-label]="'PRODUCT.DELETE' | translate"
            (click)="pictures().deleteImg(i)"
          >
            <img src="assets/images/icons/product-close.svg" alt="" width="12" height="12" />
          </button>
        </div>
      }
    </div>
  `,
  styleUrl: './picture-tiles.css',
})
export class PictureTiles {
  readonly pictures = input.required<ProductPictures>();
  protected readonly accept = PICTURE_ACCEPT;
  protected readonly sizeMessage = IMAGE_SIZE_MESSAGE;
  protected readonly refusedTile = refusedTile;

  protected pick(event: Event): void {
    const picker = event.target as HTMLInputElement;
    this.pictures().pick([...(picker.files ?? [])]);
    // Cleared so that the same file can be picked again.
    picker.value = '';
  }
}
