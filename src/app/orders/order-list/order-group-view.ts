import { ChangeDetectorRef, Directive, OnInit, Signal, inject, input } from '@angular/core';
import { Slicer } from '../../shared/paged-list/slices';
import { OrderRow } from './order-row';
import { OrderGroup } from './paged-orders';

/**
 * What a group's cards and a group's table rows share: a view of its own, so that a group that
 * joins, or a slice of it, renders only its own rows; they come a slice at a time. The host's
 * `--group-rows` sizes the group until it was seen (order-group.css).
 */
@Directive({ host: { '[style.--group-rows]': 'group()().length' } })
export abstract class OrderGroupView implements OnInit {
  private readonly slicer = inject(Slicer);
  private readonly view = inject(ChangeDetectorRef);
  readonly group = input.required<OrderGroup>();
  protected rows!: Signal<readonly OrderRow[]>;

  ngOnInit(): void {
    this.rows = this.slicer.reveal(this.group(), this.view);
  }
}
