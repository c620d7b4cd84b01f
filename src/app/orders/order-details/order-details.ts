import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { OrderPayment } from '../order-view/order-payment';
import { OrderThumb } from '../order-view/order-thumb';
import { OrderWorkflow } from '../order-view/order-workflow';
import { StatusAction } from '../order-view/status-action';
import { StatusTrack } from '../order-view/status-track';

/** One order over the whole phone screen, with the seller's status workflow. */
@Component({
  selector: 'app-order-details',
  imports: [ScreenHeader, StatusTrack, StatusAction, OrderPayment, OrderThumb],
  templateUrl: './order-details.html',
  styleUrls: [
    '../../shared/page-frame.css',
    '../badges.css',
    '../order-view/order-panels.css',
    './order-details.css',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class OrderDetails {
  private readonly location = inject(Location);
  readonly id = input.required<string>();
  protected readonly flow = new OrderWorkflow(this.id);

  protected back(): void {
    this.location.back();
  }
}
