import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { OrderPayment } from '../order-view/order-payment';
import { OrderWorkflow } from '../order-view/order-workflow';
import { StatusAction } from '../order-view/status-action';
import { StatusTrack } from '../order-view/status-track';

/** One order over the whole phone screen, with the seller's status workflow. */
@Component({
  selector: 'app-order-details',
  imports: [TranslatePipe, ScreenHeader, StatusTrack, StatusAction, OrderPayment],
  templateUrl: './order-details.html',
  styleUrls: [
    '../../shared/page-frame.css',
    '../badges.css',
    '../order-view/order-panels.css',
    './order-details.css',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class OrderDetails implements OnInit {
  private readonly location = inject(Location);
  readonly id = input.required<string>();
  protected readonly flow = new OrderWorkflow();

  ngOnInit(): void {
    this.flow.load(this.id());
  }

  protected back(): void {
    this.location.back();
  }
}
