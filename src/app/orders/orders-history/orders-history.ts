import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TitleService } from '../../core/title.service';
import { ALL_BADGES } from '../order-format';
import { OrderIllustration } from '../order-list/order-illustration';
import { OrderList } from '../order-list/order-list';
import { OrderColumns } from '../order-list/order-table';
import { foundOrders } from '../order-list/found-orders';
import { pagedOrders } from '../order-list/paged-orders';
import { OrderSearches } from '../order-searches';

/** The shop's completed orders, searchable: cards on a phone, a table in the wide layout. */
@Component({
  selector: 'app-orders-history',
  imports: [TranslatePipe, OrderList, OrderIllustration],
  templateUrl: './orders-history.html',
  styleUrls: ['../order-list/empty-state.css', './orders-history.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class OrdersHistory {
  protected readonly list = foundOrders(
    pagedOrders(true, ALL_BADGES),
    inject(OrderSearches).of('history'),
  );
  protected readonly columns: OrderColumns = [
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
