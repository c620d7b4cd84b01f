import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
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

/**
 * The wide layout's order table; a click or Enter anywhere on a row opens the order in the
 * panel under `detailsPath`. The host's `--columns` sets the column widths.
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
  readonly columns = input.required<OrderColumn[]>();
  readonly rows = input.required<OrderRow[]>();
  /** What follows the item count, e.g. " produits". */
  readonly countSuffix = input.required<string>();
  readonly detailsPath = input.required<string>();

  protected open(id: number): void {
    void this.router.navigate([this.detailsPath(), id]);
  }
}
