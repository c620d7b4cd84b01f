import { Injectable, inject } from '@angular/core';
import { DeviceStore } from '../../core/device-store';
import { Category, Product, ProductOption } from '../../services/records';
import { CreationState } from './draft-records';

/** What the seller typed for a new product, as the editor gives it back. */
export interface ProductDraft {
  name: string;
  description: string;
  price: number;
  stock: number;
  category: Category;
  /** Attached once the product exists (a copy's). */
  options: ProductOption[];
  files: File[];
}

interface Intent extends CreationState {
  /** The shop it was made in: another seller's session never continues it. */
  shop: string;
  /** Sent as `Idempotency-Key` with every attempt of this one creation, where the build sends it. */
  key: string;
  /** Absent when it was resumed from a draft kept on the device, until the next attempt. */
  draft?: ProductDraft;
  /** An attempt got no answer at all: the backend may have created the product anyway. */
  replyLost: boolean;
}

/**
 * A new product the seller asked for and has not yet seen created. It outlives the editor,
 * which the offline page replaces, so that coming back gives the form back as typed and a
 * second Save continues the same creation instead of making a second product.
 */
@Injectable({ providedIn: 'root' })
export class CreationIntent {
  private readonly device = inject(DeviceStore);
  private current?: Intent;

  /** The draft of an unfinished creation of this shop, if any. */
  draft(): ProductDraft | undefined {
    return this.mine()?.draft;
  }

  /** Where the unfinished creation stands, to be kept with its draft on the device. */
  state(): CreationState | undefined {
    const intent = this.mine();
    if (!intent) return undefined;
    const { key, replyLost, created } = intent;
    return { key, replyLost, created };
  }

  /** Starts an attempt; a retry of the same intention keeps its key. */
  attempt(draft: ProductDraft): Intent {
    const shop = this.shop();
    this.current = this.mine()
      ? { ...this.current!, draft }
      : { shop, key: crypto.randomUUID(), draft, replyLost: false };
    return this.current;
  }

  /** Continues a creation kept with a draft on the device (the app was closed meanwhile). */
  resume(state: CreationState): void {
    this.current = { ...state, shop: this.shop() };
  }

  replyLost(): void {
    if (this.current) this.current.replyLost = true;
  }

  /** The product exists; what follows its creation is still to be done. */
  created(product: Pick<Product, 'id' | 'name'>): void {
    if (this.current) this.current.created = { id: product.id, name: product.name };
  }

  /** Created, or given up: the next product is a new intention. */
  finish(): void {
    this.current = undefined;
  }

  private mine(): Intent | undefined {
    return this.current?.shop === this.shop() ? this.current : undefined;
  }

  private shop(): string {
    return this.device.get('store') ?? '';
  }
}

/**
 * A product of the shop's first page that is this draft created by an attempt whose reply
 * was lost. The record carries no creation time, so every typed field must match; and since
 * pictures and options are only sent once the reply names the product, it has none yet (an
 * earlier copy of the same original has the same fields, but not that).
 */
export function createdFrom(draft: ProductDraft, products: Product[]): Product | undefined {
  return products.find(
    (p) =>
      p.name === draft.name &&
      p.description === draft.description &&
      p.price === draft.price &&
      p.stock === draft.stock &&
      p.category === draft.category.id &&
      !p.is_visible &&
      p.images.length === 0 &&
      !p.product_options?.length,
  );
}
