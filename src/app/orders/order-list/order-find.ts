import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '../../shared/icon';
import { SearchLens } from '../../shared/search-lens';
import { EVERY_ORDER } from './order-query';
import { FoundOrders } from './found-orders';

/**
 * The search field of an order list, its status filters if it has any, and how many orders
 * they keep, told politely to a screen reader as it changes.
 */
@Component({
  selector: 'app-order-find',
  imports: [TranslatePipe, Icon, SearchLens],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-find.html',
  styleUrls: ['../../shared/search-field.css', '../badges.css', './order-find.css'],
})
export class OrderFind {
  readonly list = input.required<FoundOrders>();
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  /** The count once there is something to count: kept, then loaded so far. */
  protected readonly count = computed(() => {
    const list = this.list();
    const total = list.all().length;
    return list.active() && total ? { shown: list.rows().length, total } : null;
  });

  protected picked(status: string): boolean {
    return this.list().query().statuses.includes(status);
  }

  protected search(text: string): void {
    this.list().query.update((query) => ({ ...query, text }));
  }

  protected toggle(status: string): void {
    this.list().query.update((query) => ({
      ...query,
      statuses: query.statuses.includes(status)
        ? query.statuses.filter((kept) => kept !== status)
        : [...query.statuses, status],
    }));
  }

  /** Forgets the words and the statuses; the search field takes the focus the control had. */
  clear(): void {
    this.list().query.set(EVERY_ORDER);
    this.field().nativeElement.focus();
  }
}
