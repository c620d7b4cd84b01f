import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LayoutService } from '../../core/layout.service';
import { madeAhead } from '../../shared/paged-list/ahead';
import { Slicer } from '../../shared/paged-list/slices';
import { FoundOrders } from './found-orders';
import { OrderCards } from './order-cards';
import { OrderFind } from './order-find';
import { OrderColumns, OrderTable } from './order-table';
import { OrderPlaceholders } from './order-placeholders';
import { SAMPLE_ROW } from './order-row';
import { OrderGroup } from './paged-orders';

/**
 * What both order lists show: the wide heading, the search, placeholders while the first page
 * is on its way, then the cards or the table of the orders the search keeps, group by group. The projected
 * empty state shows while the list is empty, unless the first page never came; the search
 * shows whenever there are or may be orders to search.
 */
@Component({
  selector: 'app-order-list',
  imports: [TranslatePipe, OrderCards, OrderTable, OrderPlaceholders, OrderFind],
  // The cards or rows of the groups come a slice at a time, group after group.
  providers: [Slicer],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (layout.wide()) {
      <h1 class="heading">{{ heading() | translate }}</h1>
    }
    @if (list().loading() || list().all().length) {
      <app-order-find [list]="list()" />
    }
    @if (list().loading()) {
      <app-order-placeholders />
    }
    @if (list().rows().length) {
      @if (layout.wide()) {
        <app-order-table
          [columns]="columns()"
          [groups]="list().groups()"
          [countSuffix]="countSuffix()"
          [detailsPath]="detailsPath()"
        />
      } @else {
        <app-order-cards [groups]="list().groups()" />
      }
    } @else if (list().all().length) {
      <div class="card no-match">
        <h2>{{ 'ORDER.FIND_NONE' | translate }}</h2>
        <p>{{ 'ORDER.FIND_NONE_TEXT' | translate }}</p>
        <button type="button" class="btn btn-light" (click)="find()?.clear()">
          {{ 'ORDER.FIND_CLEAR' | translate }}
        </button>
      </div>
    } @else if (!list().failed()) {
      <ng-content />
    }
    <!-- Made out of sight once the first frame is drawn, while the first page is held, with one
         row of sample texts: the list's code runs, its stylesheets join the document and its
         fonts are found before the frame in which the first orders show. It goes once that
         frame is drawn. -->
    @if (ahead()) {
      @if (layout.wide()) {
        <app-order-table
          class="ahead"
          [columns]="columns()"
          [groups]="sample"
          [countSuffix]="countSuffix()"
          [detailsPath]="detailsPath()"
        />
      } @else {
        <app-order-cards class="ahead" [groups]="sample" />
      }
    }
  `,
  styleUrls: ['../../shared/paged-list/ahead.css', './order-list.css'],
  host: { '[class.wide-layout]': 'layout.wide()' },
})
export class OrderList {
  protected readonly layout = inject(LayoutService);
  readonly list = input.required<FoundOrders>();
  /** The wide layout's heading, a table key. */
  readonly heading = input.required<string>();
  readonly columns = input.required<OrderColumns>();
  readonly countSuffix = input.required<string>();
  readonly detailsPath = input.required<string>();
  protected readonly find = viewChild(OrderFind);
  protected readonly ahead = madeAhead(computed(() => this.list().loading()));
  protected readonly sample: readonly OrderGroup[] = [signal([SAMPLE_ROW])];
}
