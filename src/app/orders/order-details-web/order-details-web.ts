import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LayoutService } from '../../core/layout.service';
import { PanelHeader } from '../../shared/panel-header/panel-header';
import { OrderPayment } from '../order-view/order-payment';
import { OrderThumb } from '../order-view/order-thumb';
import { OrderWorkflow } from '../order-view/order-workflow';
import { StatusAction } from '../order-view/status-action';
import { StatusTrack } from '../order-view/status-track';

/** One order in a panel of the wide layout, with the same workflow as the phone screen. */
@Component({
  selector: 'app-order-details-web',
  imports: [TranslatePipe, PanelHeader, StatusTrack, StatusAction, OrderPayment, OrderThumb],
  templateUrl: './order-details-web.html',
  styleUrls: ['../badges.css', '../order-view/order-panels.css', './order-details-web.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class OrderDetailsWeb {
  protected readonly wide = inject(LayoutService).wide;
  readonly id = input.required<string>();
  protected readonly flow = new OrderWorkflow(this.id);
}
