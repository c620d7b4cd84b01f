import { DestroyRef, inject, signal } from '@angular/core';
import { DraftSlot, ProductDrafts, StoredDraft } from '../../core/product-drafts';

/** How long the seller pauses before what she typed is kept. */
export const KEEP_DELAY_MS = 400;

/**
 * Keeps an editor's unsaved product on the device as it changes (after a pause, and once more
 * when the editor closes), and offers a kept one back when the editor opens. Nothing is kept
 * while an offer waits for the seller's answer, nor while a save runs. Made in the editor's
 * injection context; `snapshot` gives what to keep, or undefined when there is nothing.
 */
export class DraftKeeping<T> {
  private readonly store = inject(ProductDrafts);
  private slot?: DraftSlot;
  private on = false;
  private timer?: ReturnType<typeof setTimeout>;
  private early?: { slot: DraftSlot; kept: Promise<StoredDraft<unknown> | undefined> };
  private readonly offer = signal<T | undefined>(undefined);
  private readonly stale = signal(false);
  private readonly asking = signal(false);
  /** The device is being asked for a kept draft. */
  readonly looking = this.asking.asReadonly();
  /** A kept draft the seller may continue or discard. */
  readonly offered = this.offer.asReadonly();
  /** The kept change was of a product changed on the backend since: it was dropped. */
  readonly outdated = this.stale.asReadonly();

  constructor(private readonly snapshot: () => T | undefined) {
    // Closing the app or leaving the editor must not lose the last keystrokes.
    inject(DestroyRef).onDestroy(() => {
      if (this.timer !== undefined) this.keepNow();
    });
  }

  /** Starts asking the device for the draft of `slot`, while what `look` needs is on its way. */
  prefetch(slot: DraftSlot): void {
    this.early = { slot, kept: this.store.read<unknown>(slot) };
  }

  /**
   * Looks for a draft kept in `slot`: offers it when `usable`, drops it when not (or when it
   * cannot be read); keeping starts once there is nothing to offer.
   */
  async look(
    slot: DraftSlot,
    read: (value: unknown) => T | undefined,
    usable: (draft: T) => boolean = () => true,
  ): Promise<void> {
    this.slot = slot;
    this.asking.set(true);
    const early = this.early?.slot === slot ? this.early.kept : undefined;
    this.early = undefined;
    const kept = await (early ?? this.store.read<unknown>(slot));
    this.asking.set(false);
    const draft = kept ? read(kept.value) : undefined;
    if (draft !== undefined && usable(draft)) {
      this.offer.set(draft);
      return;
    }
    if (kept) {
      this.stale.set(draft !== undefined);
      void this.store.drop(slot);
    }
    this.resume();
  }

  /** Keeps from now on, without looking: the editor holds what the slot should hold. */
  start(slot: DraftSlot): void {
    this.slot = slot;
    this.resume();
  }

  /** The seller continues the offered draft: it is handed over, and keeping starts. */
  take(): T | undefined {
    const draft = this.offer();
    this.offer.set(undefined);
    this.resume();
    return draft;
  }

  /** The seller discards the offered draft. */
  discard(): void {
    this.offer.set(undefined);
    if (this.slot !== undefined) void this.store.drop(this.slot);
    this.resume();
  }

  /** The product changed: kept after a pause. */
  changed(): void {
    if (!this.on) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.keepNow(), KEEP_DELAY_MS);
  }

  pause(): void {
    this.on = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  resume(): void {
    this.on = true;
    this.changed();
  }

  /** Saved or given up: the draft goes, and nothing more is kept. */
  drop(): void {
    this.pause();
    if (this.slot !== undefined) void this.store.drop(this.slot);
  }

  private keepNow(): void {
    this.timer = undefined;
    const slot = this.slot;
    if (!this.on || slot === undefined) return;
    const value = this.snapshot();
    void (value === undefined ? this.store.drop(slot) : this.store.keep(slot, value));
  }
}
