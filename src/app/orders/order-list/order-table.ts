import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { OrderRow } from './order-row';

export type OrderCell = 'reference' | 'address' | 'count' | 'status' | 'created' | 'net';

/** A column: its heading is a table key or a fixed text. */
export interface OrderColumn {
  cell: OrderCell;
  key?: string;
  text?: string;
}

/** The tables have five or six columns. */
type Five = [OrderColumn, OrderColumn, OrderColumn, OrderColumn, OrderColumn];
export type OrderColumns = Five | [...Five, OrderColumn];

/** Where each cell's text stands in a row's view model. */
const FIELDS = {
  reference: 'reference',
  address: 'address',
  count: 'count',
  status: 'status',
  created: 'createdDate',
  net: 'net',
} as const satisfies Record<OrderCell, keyof OrderRow>;

/**
 * The wide layout's order table; a click or Enter anywhere on a row opens the order in the
 * panel under `detailsPath`. The host's `--columns` sets the column widths. Every cell has the
 * same shape, and one handler on the body serves all rows, so that a row stays light.
 */
@Component({
  selector: 'app-order-table',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-table.html',
  styleUrls: ['../badges.css', './order-table.css'],
})
export class OrderTable {
  private readonly router = inject(Router);
  readonly columns = input.required<OrderColumns>();
  readonly rows = input.required<OrderRow[]>();
  /** What follows the item count, e.g. " produits". */
  readonly countSuffix = input.required<string>();
  readonly detailsPath = input.required<string>();

  /** What each slot of a row shows, in column order. */
  protected readonly cells = computed(() => {
    const [a, b, c, d, e, f] = this.columns();
    const slot = ({ cell }: OrderColumn) => ({
      cell,
      field: FIELDS[cell],
      badge: cell === 'status',
      suffix: cell === 'count' ? this.countSuffix() : '',
    });
    return [slot(a), slot(b), slot(c), slot(d), slot(e), f && slot(f)] as const;
  });

  protected openFrom(event: Event): void {
    const row = (event.target as Element | null)?.closest('[data-order]');
    const id = Number(row?.getAttribute('data-order'));
    if (id) void this.router.navigate([this.detailsPath(), id]);
  }
}
