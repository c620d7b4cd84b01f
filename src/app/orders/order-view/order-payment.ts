import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { OrderView } from './order-view';

/**
 * The customer's address, then the subtotal and total lines. The phone writes the country and
 * its own heading; `wide` writes the table's heading and names the items after their count.
 */
@Component({
  selector: 'app-order-payment',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'region', 'aria-labelledby': 'order-address' },
  template: `
    @if (wide()) {
      <h2 id="order-address" class="heading">{{ 'ORDER.CLIENT_ADDRESS' | translate }}</h2>
    } @else {
      <h2 id="order-address" class="heading">Adresse du client</h2>
    }
    <p class="address">{{ wide() ? order().address : order().fullAddress }}</p>
    <h2 class="heading">{{ 'ORDER.PAYMENT' | translate }}</h2>
    <p class="pay-line pair">
      <span
        ><bdi>Subtotal</bdi>&ngsp;<bdi>{{ order().count }}</bdi
        >{{ wide() ? ' produits' : '' }}</span
      >&ngsp;
      <bdi>{{ order().net }}</bdi>
    </p>
    <p class="pay-line total pair">
      <bdi>{{ 'ORDER.TOTALPRICE' | translate }}</bdi>&ngsp;
      <bdi>{{ order().total }}</bdi>
    </p>
  `,
  styleUrl: './order-panels.css',
  styles: ':host { display: block; }',
})
export class OrderPayment {
  readonly order = input.required<OrderView>();
  readonly wide = input(false, { transform: booleanAttribute });
}
