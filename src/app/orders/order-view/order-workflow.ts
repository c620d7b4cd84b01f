import { DestroyRef, computed, inject, signal } from '@angular/core';
import { Order, OrderStatusEntry, StatusChange } from '../../services/records';
import { hasId } from '../../services/record-checks';
import { RestService } from '../../services/rest.service';
import { currentEntry, statusOf } from '../order-format';
import { toView } from './order-view';

export interface StatusAction {
  label: string;
  next: StatusChange['status'];
}

/** The seller's two steps: an accepted order becomes ready, a ready one goes to delivery. */
export const STATUS_ACTIONS: Readonly<Record<string, StatusAction>> = {
  accepted: { label: 'Commande prête', next: 'ready' },
  ready: { label: 'Coli envoyé', next: 'in-delivery' },
};

/**
 * One order as both details pages hold it, and its status workflow. Made in a screen's
 * injection context; `load` starts it.
 */
export class OrderWorkflow {
  private readonly rest = inject(RestService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly order = signal<Order | undefined>(undefined);
  private readonly current = signal<StatusAction | undefined>(undefined);
  private ended = false;

  readonly view = computed(() => {
    const order = this.order();
    return order ? toView(order) : undefined;
  });
  /** The action button, while it shows. */
  readonly action = this.current.asReadonly();
  /** A change is on its way: the button is held back so one press sends one change. */
  readonly changing = signal(false);

  load(id: string): void {
    this.rest.getOrdrer(id).onReply(this.destroyRef, {
      success: (order) => {
        if (!hasId(order)) return;
        this.order.set(order);
        this.follow(order);
      },
    });
  }

  changeStatus(): void {
    const order = this.order();
    const action = this.current();
    if (!order || !action || this.changing()) return;
    this.changing.set(true);
    this.rest.changeOrdreStatus(order.id, { status: action.next }).onReply(this.destroyRef, {
      success: (entry) => {
        // Done, but the reply does not say to what: a screen left on the old status would
        // offer the same step again, so it shows the order as the backend now holds it.
        if (!isStatusEntry(entry)) return this.reload(order.id);
        this.changing.set(false);
        const statuses = Array.isArray(order.statuses) ? order.statuses : [];
        const updated = { ...order, statuses: [entry, ...statuses] };
        this.order.set(updated);
        this.follow(updated);
      },
      failure: () => this.changing.set(false),
    });
  }

  private reload(id: number): void {
    this.rest.getOrdrer(id).onReply(this.destroyRef, {
      success: (order) => {
        this.changing.set(false);
        if (!hasId(order)) return;
        this.order.set(order);
        this.follow(order);
      },
      failure: () => this.changing.set(false),
    });
  }

  /** Sets the button from the current status; once gone it stays gone for the visit. */
  private follow(order: Order): void {
    if (this.ended) return;
    const status = statusOf(currentEntry(order));
    const action = Object.hasOwn(STATUS_ACTIONS, status) ? STATUS_ACTIONS[status] : undefined;
    this.ended = !action;
    this.current.set(action);
  }
}

function isStatusEntry(value: unknown): value is OrderStatusEntry {
  return (
    !!value && typeof value === 'object' && typeof (value as OrderStatusEntry).status === 'string'
  );
}
