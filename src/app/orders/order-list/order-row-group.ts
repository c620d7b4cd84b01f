import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnInit,
  Signal,
  inject,
  input,
} from '@angular/core';
import { Slicer } from '../../shared/paged-list/slices';
import { OrderRow } from './order-row';
import type { RowSlots } from './order-table';
import { OrderGroup } from './paged-orders';

/**
 * One group's rows in the wide table (see the table for their clicks). A view of its own, so
 * that a group that joins, or a slice of it, renders only its own rows; they come a slice at
 * a time.
 */
@Component({
  // An attribute: the row group holds its rows as direct children.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'div[app-order-row-group]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-row-group.html',
  styleUrls: ['../badges.css', './order-table.css', './order-group.css'],
  host: { '[style.--group-rows]': 'group()().length' },
})
export class OrderRowGroup implements OnInit {
  private readonly slicer = inject(Slicer);
  private readonly view = inject(ChangeDetectorRef);
  readonly group = input.required<OrderGroup>();
  readonly cells = input.required<RowSlots>();
  protected rows!: Signal<readonly OrderRow[]>;

  ngOnInit(): void {
    this.rows = this.slicer.reveal(this.group(), this.view);
  }
}
