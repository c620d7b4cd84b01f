import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { OrderRowGroup } from './order-row-group';
import { OrderRow } from './order-row';
import { OrderGroup } from './paged-orders';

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

const slot = ({ cell }: OrderColumn, countSuffix: string) => ({
  cell,
  field: FIELDS[cell],
  badge: cell === 'status',
  suffix: cell === 'count' ? countSuffix : '',
});
type Slot = ReturnType<typeof slot>;
/** What each slot of a row shows, in column order; the sixth in a table of six columns. */
export type RowSlots = readonly [Slot, Slot, Slot, Slot, Slot, Slot | undefined];

/**
 * The wide layout's order table; a click or Enter anywhere on a row opens the order in the
 * panel under `detailsPath`. The host's `--columns` sets the column widths. Every cell has the
 * same shape, and one handler on the table serves all rows, so that a row stays light.
 */
@Component({
  selector: 'app-order-table',
  imports: [TranslatePipe, OrderRowGroup],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-table.html',
  styleUrl: './order-table.css',
})
export class OrderTable {
  private readonly router = inject(Router);
  readonly columns = input.required<OrderColumns>();
  readonly groups = input.required<readonly OrderGroup[]>();
  /** What follows the item count, e.g. " produits". */
  readonly countSuffix = input.required<string>();
  readonly detailsPath = input.required<string>();

  protected readonly cells = computed((): RowSlots => {
    const [a, b, c, d, e, f] = this.columns();
    const suffix = this.countSuffix();
    return [
      slot(a, suffix),
      slot(b, suffix),
      slot(c, suffix),
      slot(d, suffix),
      slot(e, suffix),
      f && slot(f, suffix),
    ];
  });

  protected openFrom(event: Event): void {
    const row = (event.target as Element | null)?.closest('[data-order]');
    const id = Number(row?.getAttribute('data-order'));
    if (id) void this.router.navigate([this.detailsPath(), id]);
  }
}
