import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Fifteen stand-ins while the first page is on its way: a bar and a pill, a longer bar under them. */
@Component({
  selector: 'app-order-placeholders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  styleUrl: '../../shared/shimmer.css',
  template: `
    @for (i of slots; track i) {
      <div class="placeholder"><span class="shimmer shapes"></span></div>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 12px;
      padding: 4px 0 16px;
    }
    .placeholder {
      padding: 14px 16px;
      border: 1px solid var(--line);
      border-radius: var(--radius);
      background: var(--surface);
      /* the bars' widths are shares of the card's */
      container-type: inline-size;
    }
    /*
     * The bars and the pill are one element, cut out by its mask, under one sheen: an element
     * per shape made 75 nodes and 45 running animations, all taken out in the task in which the
     * first orders show.
     */
    .shapes {
      --short: min(160px, 45cqw);
      --long: min(320px, 85cqw);
      display: block;
      height: 40px;
      /* a short bar and the pill (64 by 20 px) on one line, a longer bar 10 px under them */
      mask-image:
        var(--fill), var(--dot), var(--dot), var(--fill), var(--dot), var(--dot), var(--fill),
        var(--dot), var(--dot);
      mask-size:
        calc(var(--short) - 10px) 10px,
        10px 10px,
        10px 10px,
        44px 20px,
        20px 20px,
        20px 20px,
        calc(var(--long) - 10px) 10px,
        10px 10px,
        10px 10px;
      mask-position:
        5px 5px,
        0 5px,
        calc(var(--short) - 10px) 5px,
        right 10px top 0,
        right 0 top 0,
        right 44px top 0,
        5px 30px,
        0 30px,
        calc(var(--long) - 10px) 30px;
    }
  `,
})
export class OrderPlaceholders {
  protected readonly slots = Array.from({ length: 15 }, (_, i) => i);
}
