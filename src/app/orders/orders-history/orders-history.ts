import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LayoutService } from '../../layout.service';
import { TitleService } from '../../title.service';
import { ALL_BADGES } from '../order-format';
import { OrderCards } from '../order-list/order-cards';
import { OrderIllustration } from '../order-list/order-illustration';
import { OrderPlaceholders } from '../order-list/order-placeholders';
import { OrderColumn, OrderTable } from '../order-list/order-table';
import { pagedOrders } from '../order-list/paged-orders';

/** The shop's completed orders: cards on a phone, a table in the wide layout. */
@Component({
  selector: 'app-orders-history',
  imports: [TranslatePipe, OrderCards, OrderTable, OrderPlaceholders, OrderIllustration],
  templateUrl: './orders-history.html',
  styleUrls: ['../order-list/order-list.css', './orders-history.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.wide-layout]': 'layout.wide()' },
})
export default class OrdersHistory {
  protected readonly layout = inject(LayoutService);
  protected readonly list = pagedOrders(true, ALL_BADGES);
  protected readonly columns: OrderColumn[] = [
    { cell: 'reference', key: 'ORDER.ORDER_NUMBER' },
    { cell: 'address', key: 'ORDER.ADDRESS' },
    { cell: 'count', key: 'HOME.PRODUCTS' },
    { cell: 'status', key: 'PRODUCT.STATUS' },
    { cell: 'created', key: 'ORDER.DATE' },
    { cell: 'net', key: 'ORDER.TOTALPRICE' },
  ];

  constructor() {
    inject(TitleService).setTitle('Historiques');
  }
}
