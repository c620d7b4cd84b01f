import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LayoutService } from '../../layout.service';
import { TitleService } from '../../title.service';
import { CURRENT_BADGES } from '../order-format';
import { OrderCards } from '../order-list/order-cards';
import { OrderIllustration } from '../order-list/order-illustration';
import { OrderPlaceholders } from '../order-list/order-placeholders';
import { OrderColumn, OrderTable } from '../order-list/order-table';
import { pagedOrders } from '../order-list/paged-orders';

/** The shop's current orders: cards on a phone, a table in the wide layout. */
@Component({
  selector: 'app-orders',
  imports: [TranslatePipe, OrderCards, OrderTable, OrderPlaceholders, OrderIllustration],
  templateUrl: './orders.html',
  styleUrls: ['../order-list/order-list.css', './orders.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.wide-layout]': 'layout.wide()' },
})
export default class Orders {
  protected readonly layout = inject(LayoutService);
  protected readonly list = pagedOrders(false, CURRENT_BADGES);
  protected readonly productsText = toSignal(inject(TranslateService).stream('HOME.PRODUCTS'), {
    initialValue: '',
  });
  protected readonly columns: OrderColumn[] = [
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
