import { Location, LocationStrategy } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { OrderRow } from './order-row';

/**
 * The phone layout's order cards; each leads to the full-screen order details. The cards are
 * plain links with one click handler on the list, so that a card costs no router link of its own.
 */
@Component({
  selector: 'app-order-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Enter on a card clicks it too.
  host: { '(click)': 'follow($event)' },
  template: `
    <ul class="cards">
      @for (row of rows(); track row.id) {
        <li>
          <a class="card order-card" [href]="detailsHref + row.id">
            <span class="line">
              <span class="who">
                <bdi class="reference">{{ row.reference }}</bdi>&ngsp;
                <span class="count"
                  ><bdi>{{ row.count }}</bdi> produit</span
                > </span
              >&ngsp; <span [class]="row.badge">{{ row.status }}</span> </span
            >&ngsp;
            <span class="line soft">
              <bdi class="date">{{ row.statusDate }}</bdi>&ngsp;
              <bdi class="amount">{{ row.total }}</bdi>
            </span>
          </a>
        </li>
      }
    </ul>
  `,
  styleUrls: ['../badges.css', './order-cards.css'],
})
export class OrderCards {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  readonly rows = input.required<OrderRow[]>();
  protected readonly detailsHref = inject(LocationStrategy).prepareExternalUrl('/order-details/');

  /** A plain click on a card opens it in the app; with a modifier key the browser has its way. */
  protected follow(event: MouseEvent): void {
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey)
      return;
    const card = (event.target as Element | null)?.closest('a.order-card');
    if (!(card instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    void this.router.navigateByUrl(this.location.normalize(card.pathname));
  }
}
