import { DestroyRef, inject } from '@angular/core';
import { DeviceStore } from '../../core/device-store';
import { Category, NewProduct, Product } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { pagedList } from '../../shared/paged-list/paged-list';
import { CreationIntent, ProductDraft, createdFrom } from './creation-intent';
import { PictureUploads } from './picture-uploads';

/** The five fields both editors write. */
export type ProductFields = Pick<Product, 'name' | 'category' | 'description' | 'price' | 'stock'>;

export interface CreationHandlers {
  created: (product: Product) => void;
  /** Nothing was created; the editor gives the form back. */
  failed: () => void;
}

/**
 * What both editors send when saving: the creation under its intention (so that a lost reply
 * never makes a second product), the new pictures and the removed ones. Made in a screen's
 * field initialiser: its answers stop with the screen.
 */
export class ProductSaving {
  private readonly rest = inject(RestService);
  private readonly deviceStore = inject(DeviceStore);
  private readonly uploads = inject(PictureUploads);
  private readonly intent = inject(CreationIntent);
  private readonly destroyRef = inject(DestroyRef);

  /** The unfinished creation's form, as it was typed, when the seller comes back to it. */
  draft(): ProductDraft | undefined {
    return this.intent.draft();
  }

  /** The seller gave the unfinished creation up. */
  giveUp(): void {
    this.intent.finish();
  }

  create(fields: ProductFields, category: Category, files: File[], on: CreationHandlers): void {
    const { name, description, price, stock } = fields;
    const draft: ProductDraft = { name, description, price, stock, category, files };
    const intent = this.intent.attempt(draft);
    const done = (created: Product) => {
      this.intent.finish();
      on.created(created);
    };
    if (!intent.replyLost) {
      this.sendCreation(fields, intent.key, done, on.failed);
      return;
    }
    // The last attempt may have created it: without the header, or on a backend that ignores
    // it, sending again would make another.
    this.rest.getProducts(1).onReply(this.destroyRef, {
      success: (page) => {
        const created = createdFrom(draft, page.results);
        if (created) done(created);
        else this.sendCreation(fields, intent.key, done, on.failed);
      },
      failure: on.failed,
    });
  }

  private sendCreation(
    fields: ProductFields,
    key: string,
    done: (created: Product) => void,
    failed: () => void,
  ): void {
    const body: NewProduct = {
      ...fields,
      store: this.deviceStore.get('store') ?? '',
      created_by_crafter: true,
    };
    this.rest.addProduct(body, key).onReply(this.destroyRef, {
      success: done,
      failure: (failure) => {
        if (failure?.status === 0 && !failure.clientSide) this.intent.replyLost();
        failed();
      },
    });
  }

  /** Hands the new pictures to the uploads, which outlive this screen and retry on their own. */
  addImages(productId: number, productName: string, files: File[]): void {
    this.uploads.send(productId, productName, files);
  }

  deleteImages(productId: number, imageIds: number[]): void {
    for (const imageId of imageIds) this.rest.deleteProductImg(productId, imageId).fireAndForget();
  }
}

export function isCategory(value: unknown): value is Category {
  return (
    !!value &&
    typeof (value as Category).id === 'number' &&
    typeof (value as Category).name === 'string'
  );
}

/**
 * Every page of the marketplace's categories, one after another; `each` gets a page's
 * well-formed categories as it arrives, and whether it was the last. A failed page ends the chain.
 */
export function loadCategoryPages(
  rest: RestService,
  destroyRef: DestroyRef,
  each: (categories: Category[], page: number, last: boolean) => void,
): void {
  pagedList<Category>(
    {
      fetch: (page) => rest.getCategories(page),
      read: (results) => results.filter(isCategory),
      shown: each,
    },
    destroyRef,
  ).start();
}
