import { LocationStrategy } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { OrderGroupView } from './order-group-view';

/** One group's cards in the phone list (see the list for their clicks). */
@Component({
  // An attribute: the list holds its cards as direct children.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ul[app-order-card-group]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (row of rows(); track row.id) {
      <li>
        <a class="card order-card" [href]="detailsHref + row.id">
          <span class="line">
            <span class="who">
              <bdi class="reference">{{ row.reference }}</bdi>&ngsp;
              <span class="count"
                ><bdi>{{ row.count }}</bdi> produit</span
              > </span
            >&ngsp; <span [attr.class]="row.badge">{{ row.status }}</span> </span
          >&ngsp;
          <span class="line soft">
            <bdi class="date">{{ row.statusDate }}</bdi>&ngsp;
            <bdi class="amount">{{ row.total }}</bdi>
          </span>
        </a>
      </li>
    }
  `,
  styleUrls: ['../badges.css', './order-cards.css', './order-group.css'],
})
export class OrderCardGroup extends OrderGroupView {
  protected readonly detailsHref = inject(LocationStrategy).prepareExternalUrl('/order-details/');
}
