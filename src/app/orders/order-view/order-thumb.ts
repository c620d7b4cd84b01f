import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ItemView } from './order-view';

/**
 * An item's picture, or an empty square, with its quantity on a badge at the corner. With the
 * class `bare` the empty square takes no colour.
 */
@Component({
  selector: 'app-order-thumb',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (item().image; as image) {
      <img class="thumb" [src]="image" alt="" width="64" height="64" loading="lazy" />
    } @else {
      <span class="thumb"></span>
    }
    <span class="quantity" aria-hidden="true">{{ item().quantity }}</span>
  `,
  styles: `
    :host {
      position: relative;
      flex: none;
      display: block;
    }
    .thumb {
      display: block;
      width: 64px;
      height: 64px;
      border-radius: 10px;
      object-fit: cover;
      background: var(--brand-soft);
    }
    :host(.bare) span.thumb {
      background: none;
    }
    .quantity {
      position: absolute;
      top: -7px;
      right: -8px;
      min-width: 22px;
      height: 22px;
      padding: 0 6px;
      border-radius: 11px;
      background: var(--brand);
      color: #fff;
      font-size: 0.74rem;
      font-weight: 700;
      line-height: 22px;
      text-align: center;
    }
  `,
})
export class OrderThumb {
  readonly item = input.required<ItemView>();
}
