import { Signal, computed, effect, signal, untracked } from '@angular/core';
import { Entry, mark } from './product-row';
import { runInTurn } from './bulk-run';

export interface BulkProgress {
  done: number;
  total: number;
}

export interface BulkOutcome {
  /** The availability asked for. */
  target: boolean;
  changed: number;
  /** The entries whose change did not reach the backend, in list order. */
  unchanged: Entry[];
}

/**
 * Ticking products and making them available or unavailable together. Only what is shown can
 * be ticked: a product the filters hide leaves the selection. A switch moves only once the
 * backend took its change (`change` resolves), so nothing shows as saved that was not.
 */
export class BulkAvailability {
  private readonly picks = new Set<Entry>();
  private readonly count = signal(0);
  private readonly runState = signal<BulkProgress | null>(null);
  private readonly result = signal<BulkOutcome | null>(null);

  /** The phone list shows its tick marks. */
  readonly selecting = signal(false);
  readonly picked = this.count.asReadonly();
  /** How far a run has gone; null when none is under way. */
  readonly progress = this.runState.asReadonly();
  readonly outcome = this.result.asReadonly();
  readonly running = computed(() => this.runState() !== null);
  readonly allShownPicked = computed(() => {
    const shown = this.shown().length;
    return shown > 0 && this.count() === shown;
  });

  constructor(
    private readonly shown: Signal<Entry[]>,
    /** Sends one change and shows what the backend took; rejects when it did not. */
    private readonly change: (entry: Entry, available: boolean) => Promise<void>,
  ) {
    effect(() => {
      const shown = this.shown();
      untracked(() => this.keepOnly(shown));
    });
  }

  toggle(entry: Entry): void {
    this.pick(entry, !this.picks.has(entry));
  }

  pick(entry: Entry, on: boolean): void {
    if (on === this.picks.has(entry)) return;
    if (on) this.picks.add(entry);
    else this.picks.delete(entry);
    mark(entry, { picked: on });
    this.count.set(this.picks.size);
  }

  /** Ticks every product shown, or none when all of them are ticked. */
  pickAllShown(): void {
    const on = !this.allShownPicked();
    for (const entry of this.shown()) this.pick(entry, on);
  }

  /** Leaves the change of many: nothing ticked, no result kept. */
  finish(): void {
    for (const entry of [...this.picks]) this.pick(entry, false);
    this.result.set(null);
    this.selecting.set(false);
  }

  /** Changes the ticked products, those that do not hold `available` already. */
  apply(available: boolean): Promise<void> {
    return this.run(
      this.shown().filter((entry) => this.picks.has(entry)),
      available,
    );
  }

  /** Sends again the changes of the last run that did not reach the backend. */
  retry(): Promise<void> {
    const last = this.result();
    return last ? this.run(last.unchanged, last.target) : Promise.resolve();
  }

  private async run(entries: Entry[], available: boolean): Promise<void> {
    if (this.running()) return;
    const todo = entries.filter((entry) => entry.row().product.is_available !== available);
    for (const entry of entries) mark(entry, { unsaved: false });
    this.result.set(null);
    this.runState.set({ done: 0, total: todo.length });
    const { failed, notSent } = await runInTurn(
      todo,
      (entry) => this.change(entry, available),
      () => this.runState.update((p) => p && { ...p, done: p.done + 1 }),
    );
    const missed = new Set([...failed, ...notSent]);
    const unchanged = todo.filter((entry) => missed.has(entry));
    for (const entry of unchanged) mark(entry, { unsaved: true });
    // What took the change leaves the selection; what did not stays ticked for another try.
    for (const entry of entries) if (!missed.has(entry)) this.pick(entry, false);
    this.runState.set(null);
    this.result.set({ target: available, changed: todo.length - unchanged.length, unchanged });
  }

  private keepOnly(shown: Entry[]): void {
    if (!this.picks.size) return;
    const visible = new Set(shown);
    for (const entry of [...this.picks]) if (!visible.has(entry)) this.pick(entry, false);
  }
}
