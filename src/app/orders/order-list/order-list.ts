import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LayoutService } from '../../core/layout.service';
import { OrderCards } from './order-cards';
import { OrderColumns, OrderTable } from './order-table';
import { OrderPlaceholders } from './order-placeholders';
import { PagedOrders } from './paged-orders';

/**
 * What both order lists show: the wide heading, placeholders while the first page is on its
 * way, then cards or a table. The projected empty state shows while the list is empty, unless
 * the first page never came.
 */
@Component({
  selector: 'app-order-list',
  imports: [TranslatePipe, OrderCards, OrderTable, OrderPlaceholders],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (layout.wide()) {
      <h1 class="heading">{{ heading() | translate }}</h1>
    }
    @if (list().loading()) {
      <app-order-placeholders />
    }
    @if (list().rows().length) {
      @if (layout.wide()) {
        <app-order-table
          [columns]="columns()"
          [rows]="list().rows()"
          [countSuffix]="countSuffix()"
          [detailsPath]="detailsPath()"
        />
      } @else {
        <app-order-cards [rows]="list().rows()" />
      }
    } @else if (!list().failed()) {
      <ng-content />
    }
  `,
  styleUrl: './order-list.css',
  host: { '[class.wide-layout]': 'layout.wide()' },
})
export class OrderList {
  protected readonly layout = inject(LayoutService);
  readonly list = input.required<PagedOrders>();
  /** The wide layout's heading, a table key. */
  readonly heading = input.required<string>();
  readonly columns = input.required<OrderColumns>();
  readonly countSuffix = input.required<string>();
  readonly detailsPath = input.required<string>();
}
