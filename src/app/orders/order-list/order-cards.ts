import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { OrderRow } from './order-row';

/** The phone layout's order cards; each leads to the full-screen order details. */
@Component({
  selector: 'app-order-cards',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul class="cards">
      @for (row of rows(); track row.id) {
        <li>
          <a class="card order-card" [routerLink]="['/order-details', row.id]">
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
  readonly rows = input.required<OrderRow[]>();
}
