import { Signal, computed, inject, linkedSignal } from '@angular/core';
import { Read, action, read } from '../../services/calls';
import { Order, StatusChange } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { currentEntry } from '../order-format';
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

function nextStep(order: Order): StatusAction | undefined {
  const status = currentEntry(order)?.status ?? '';
  return Object.hasOwn(STATUS_ACTIONS, status) ? STATUS_ACTIONS[status] : undefined;
}

/**
 * One order as both details pages hold it, and its status workflow. Made in a screen's
 * injection context with the screen's order id; it loads as the screen opens, and again when
 * the screen is given another order.
 */
export class OrderWorkflow {
  private readonly rest = inject(RestService);
  private readonly order: Read<Order>;
  private readonly change = action((id: number, status: StatusChange['status']) =>
    this.rest.changeOrdreStatus(id, { status }),
  );
  private readonly fetch = action((id: number) => this.rest.getOrdrer(id));

  readonly view = computed(() => {
    const order = this.order.value();
    return order ? toView(order) : undefined;
  });
  /** The action button, while it shows; once gone it stays gone while the order is shown. */
  readonly action: Signal<StatusAction | undefined>;
  /** A change is on its way: the button is held back so one press sends one change. */
  readonly changing = computed(() => this.change.pending() || this.fetch.pending());

  constructor(id: () => string) {
    this.order = read((key: string) => this.rest.getOrdrer(key), id);
    this.action = linkedSignal<Order | undefined, StatusAction | undefined>({
      source: this.order.value,
      computation: (shown, before) => {
        const ended = !!shown && before?.source?.id === shown.id && !before.value;
        return shown && !ended ? nextStep(shown) : undefined;
      },
    }).asReadonly();
  }

  async changeStatus(): Promise<void> {
    const order = this.order.value();
    const step = this.action();
    if (!order || !step || this.changing()) return;
    try {
      const entry = await this.change.run(order.id, step.next);
      // Done, but a reply that does not say to what would leave the old status on the screen,
      // offering the same step again: the order is then shown as the backend now holds it.
      this.order.set(
        entry ? { ...order, statuses: [entry, ...order.statuses] } : await this.fetch.run(order.id),
      );
    } catch {
      // The central mapping has told the seller; the button is given back as it was.
    }
  }
}
