import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { OrderView } from './order-view';

/** The customer's address, then the subtotal and total lines. */
@Component({
  selector: 'app-order-payment',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'region', 'aria-labelledby': 'order-address' },
  template: `
    <h2 id="order-address" class="heading">{{ heading() }}</h2>
    <p class="address">{{ address() }}</p>
    <h2 class="heading">{{ 'ORDER.PAYMENT' | translate }}</h2>
    <p class="pay-line pair">
      <span
        ><bdi>Subtotal</bdi>&ngsp;<bdi>{{ order().count }}</bdi
        >{{ countSuffix() }}</span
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
  readonly heading = input.required<string>();
  readonly address = input.required<string>();
  /** What follows the item count, if anything. */
  readonly countSuffix = input('');
}
