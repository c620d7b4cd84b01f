import { Injectable, inject } from '@angular/core';
import { del, get, set } from 'idb-keyval';
import { drafts } from './draft-database';
import { DeviceStore } from './device-store';
import { deviceLog } from './device-log';

/** Which draft: the new product being typed, or the edit of product `id`. */
export type DraftSlot = 'new' | number;

export interface StoredDraft<T> {
  /** The shop the draft belongs to: a draft never opens in another seller's session. */
  shop: string;
  savedAt: number;
  value: T;
}

/**
 * Unsaved products kept on the device (IndexedDB: prepared picture files are kept as they
 * are). Storage that cannot be used (a private window, a full disk) only loses the draft.
 */
@Injectable({ providedIn: 'root' })
export class ProductDrafts {
  private readonly device = inject(DeviceStore);

  async read<T>(slot: DraftSlot): Promise<StoredDraft<T> | undefined> {
    const shop = this.shop();
    if (!shop) return undefined;
    const stored = await this.quietly(() => get<StoredDraft<T>>(key(shop, slot), drafts()));
    return stored && stored.shop === shop ? stored : undefined;
  }

  async keep<T>(slot: DraftSlot, value: T): Promise<void> {
    const shop = this.shop();
    if (!shop) return;
    const draft: StoredDraft<T> = { shop, savedAt: Date.now(), value };
    await this.quietly(() => set(key(shop, slot), draft, drafts()));
  }

  async drop(slot: DraftSlot): Promise<void> {
    const shop = this.shop();
    if (shop) await this.quietly(() => del(key(shop, slot), drafts()));
  }

  private shop(): string {
    return this.device.get('store') ?? '';
  }

  private async quietly<T>(run: () => Promise<T>): Promise<T | undefined> {
    // Not every runtime has the database (a test page, an old web view): nothing is kept there.
    if (typeof indexedDB === 'undefined') return undefined;
    try {
      return await run();
    } catch (error) {
      deviceLog.error('the device could not keep the draft', error);
      return undefined;
    }
  }
}

function key(shop: string, slot: DraftSlot): string {
  return `${shop}/${slot}`;
}
