import { Injectable, inject } from '@angular/core';
import { DeviceStore } from '../../core/device-store';
import { ApiFailure } from '../../services/api-failure';
import { Category, NewProduct, Product } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { CreationIntent, ProductDraft, createdFrom } from './creation-intent';
import { PictureUploads } from './picture-uploads';

/** The five fields both editors write, in the order they are sent. */
export interface ProductFields {
  name: string;
  category: number;
  description: string;
  price: number;
  stock: number;
}

/**
 * What both editors send when saving: the creation under its intention (so that a lost reply
 * never makes a second product), the new pictures and the removed ones. The intention is kept
 * up to date whether or not the editor is still open: the offline page may have replaced it.
 */
@Injectable({ providedIn: 'root' })
export class ProductSaving {
  private readonly rest = inject(RestService);
  private readonly deviceStore = inject(DeviceStore);
  private readonly uploads = inject(PictureUploads);
  private readonly intent = inject(CreationIntent);

  /** The unfinished creation's form, as it was typed, when the seller comes back to it. */
  draft(): ProductDraft | undefined {
    return this.intent.draft();
  }

  /** The seller gave the unfinished creation up. */
  giveUp(): void {
    this.intent.finish();
  }

  /** The created product, or null when the backend created it without saying which. */
  async create(fields: ProductFields, category: Category, files: File[]): Promise<Product | null> {
    const { name, description, price, stock } = fields;
    const draft: ProductDraft = { name, description, price, stock, category, files };
    const intent = this.intent.attempt(draft);
    if (intent.replyLost) {
      // The last attempt may have created it: without the header, or on a backend that ignores
      // it, sending again would make another.
      const page = await this.rest.getProducts(1);
      const created = createdFrom(draft, page.results);
      if (created) {
        this.intent.finish();
        return created;
      }
    }
    const body: NewProduct = {
      ...fields,
      store: this.deviceStore.get('store') ?? '',
      created_by_crafter: true,
    };
    try {
      const created = await this.rest.addProduct(body, intent.key);
      this.intent.finish();
      return created;
    } catch (failure) {
      if (failure instanceof ApiFailure && failure.status === 0 && !failure.clientSide)
        this.intent.replyLost();
      throw failure;
    }
  }

  /** Hands the new pictures to the uploads, which outlive this screen and retry on their own. */
  addImages(productId: number, productName: string, files: File[]): void {
    this.uploads.send(productId, productName, files);
  }

  deleteImages(productId: number, imageIds: number[]): void {
    for (const imageId of imageIds)
      this.rest.deleteProductImg(productId, imageId).catch(() => {
        // The central mapping told the seller; the picture stays on the product.
      });
  }
}
