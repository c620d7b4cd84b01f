import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { TitleService } from '../../core/title.service';
import { CURRENT_BADGES } from '../order-format';
import { OrderIllustration } from '../order-list/order-illustration';
import { OrderList } from '../order-list/order-list';
import { OrderColumns } from '../order-list/order-table';
import { foundOrders } from '../order-list/found-orders';
import { pagedOrders } from '../order-list/paged-orders';
import { OrderWatch } from '../../core/order-watch';
import { OrderSearches } from '../order-searches';

/**
 * The shop's current orders: cards on a phone, a table in the wide layout. Orders the watch
 * finds while it is open join its top. The seller's search and status filters apply to them all.
 */
@Component({
  selector: 'app-orders',
  imports: [TranslatePipe, OrderList, OrderIllustration],
  templateUrl: './orders.html',
  styleUrls: ['../order-list/empty-state.css', './orders.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class Orders {
  protected readonly list = foundOrders(
    pagedOrders(false, CURRENT_BADGES, inject(OrderWatch).arrivals),
    inject(OrderSearches).of('current'),
    CURRENT_BADGES,
  );
  protected readonly productsText = toSignal(inject(TranslateService).stream('HOME.PRODUCTS'), {
    initialValue: '',
  });
  protected readonly columns: OrderColumns = [
    { cell: 'reference', text: 'N° de commande' },
    { cell: 'created', key: 'ORDER.DATE' },
    { cell: 'count', key: 'HOME.PRODUCTS' },
    { cell: 'status', key: 'PRODUCT.STATUS' },
    { cell: 'net', text: 'Totals' },
  ];

  constructor() {
    inject(TitleService).setTitle('Commandes');
  }
}
