import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { OrderCardGroup } from './order-card-group';
import { OrderGroup } from './paged-orders';

/**
 * The phone layout's order cards; each leads to the full-screen order details. The cards are
 * plain links with one click handler on the list, so that a card costs no router link of its own.
 */
@Component({
  selector: 'app-order-cards',
  imports: [OrderCardGroup],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Enter on a card clicks it too.
  host: { '(click)': 'follow($event)' },
  template: `
    <!-- Each group a list of its own: a page that joins leaves the cards shown untouched. -->
    @for (group of groups(); track group) {
      @if (group().length) {
        <ul class="cards" app-order-card-group [group]="group"></ul>
      }
    }
  `,
  styleUrl: './order-cards.css',
})
export class OrderCards {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  readonly groups = input.required<readonly OrderGroup[]>();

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
