import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { OrderGroupView } from './order-group-view';
import type { RowSlots } from './order-table';

/** One group's rows in the wide table (see the table for their clicks). */
@Component({
  // An attribute: the row group holds its rows as direct children.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'div[app-order-row-group]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-row-group.html',
  styleUrls: [
    '../badges.css',
    '../../shared/table-rows.css',
    './order-table.css',
    './order-group.css',
  ],
})
export class OrderRowGroup extends OrderGroupView {
  readonly cells = input.required<RowSlots>();
}
