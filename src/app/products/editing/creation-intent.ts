import { Injectable } from '@angular/core';
import { Category, Product } from '../../services/records';

/** What the seller typed for a new product, as the editor gives it back. */
export interface ProductDraft {
  name: string;
  description: string;
  price: number;
  stock: number;
  category: Category;
  files: File[];
}

interface Intent {
  /** Sent as `Idempotency-Key` with every attempt of this one creation, where the build sends it. */
  key: string;
  draft: ProductDraft;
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
  private current?: Intent;

  /** The draft of an unfinished creation, if any. */
  draft(): ProductDraft | undefined {
    return this.current?.draft;
  }

  /** Starts an attempt; a retry of the same intention keeps its key. */
  attempt(draft: ProductDraft): Intent {
    this.current = this.current
      ? { ...this.current, draft }
      : { key: crypto.randomUUID(), draft, replyLost: false };
    return this.current;
  }

  replyLost(): void {
    if (this.current) this.current.replyLost = true;
  }

  /** Created, or given up: the next product is a new intention. */
  finish(): void {
    this.current = undefined;
  }
}

/**
 * A product of the shop's first page that is this draft created by an attempt whose reply
 * was lost. The record carries no creation time, so every typed field must match.
 */
export function createdFrom(draft: ProductDraft, products: Product[]): Product | undefined {
  return products.find(
    (p) =>
      p.name === draft.name &&
      p.description === draft.description &&
      p.price === draft.price &&
      p.stock === draft.stock &&
      p.category === draft.category.id &&
      !p.is_visible,
  );
}
