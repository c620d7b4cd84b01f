import { LocationStrategy } from '@angular/common';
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
import { OrderGroup } from './paged-orders';
import { OrderRow } from './order-row';

/**
 * One group's cards in the phone list (see the list for their clicks). A view of its own, so
 * that a group that joins, or a slice of it, renders only its own cards; they come a slice at
 * a time.
 */
@Component({
  // An attribute: the list holds its cards as direct children.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ul[app-order-card-group]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--group-rows]': 'group()().length' },
  template: `
    @for (row of rows(); track row.id) {
      <li>
        <a class="card order-card" [href]="detailsHref + row.id">
          <span class="line">
            <span class="who">
              <bdi class="reference">{{ row.reference }}</bdi>&ngsp;
              <span class="count"
                ><bdi>{{ row.count }}</bdi> produit</span
              > </span
            >&ngsp; <span [class]="row.badge">{{ row.status }}</span> </span
          >&ngsp;
          <span class="line soft">
            <bdi class="date">{{ row.statusDate }}</bdi>&ngsp;
            <bdi class="amount">{{ row.total }}</bdi>
          </span>
        </a>
      </li>
    }
  `,
  styleUrls: ['../badges.css', './order-cards.css', './order-group.css'],
})
export class OrderCardGroup implements OnInit {
  private readonly slicer = inject(Slicer);
  private readonly view = inject(ChangeDetectorRef);
  readonly group = input.required<OrderGroup>();
  protected readonly detailsHref = inject(LocationStrategy).prepareExternalUrl('/order-details/');
  protected rows!: Signal<readonly OrderRow[]>;

  ngOnInit(): void {
    this.rows = this.slicer.reveal(this.group(), this.view);
  }
}
