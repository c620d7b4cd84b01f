import { Injectable, inject } from '@angular/core';
import { DeviceStore } from '../../core/device-store';
import { ProductDrafts } from '../../core/product-drafts';
import { ApiFailure } from '../../services/api-failure';
import { Category, NewProduct, Product, ProductOption } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { CreationIntent, ProductDraft, createdFrom } from './creation-intent';
import { CreationState, NewDraft } from './draft-records';
import { PictureUploads } from './picture-uploads';

/** The five fields both editors write, in the order they are sent. */
export interface ProductFields {
  name: string;
  category: number;
  description: string;
  price: number;
  stock: number;
}

/** A created product, as far as the steps after its creation need it. */
export interface Created {
  id: number;
  name: string;
  /** Created by an earlier attempt, whose later steps did not all succeed. */
  before?: boolean;
}

/**
 * What both editors send when saving: the creation under its intention (so that a lost reply
 * never makes a second product), the options of a copy, the new pictures and the removed ones.
 * The intention is kept up to date, on the device too, whether or not the editor is still open:
 * the offline page may have replaced it.
 */
@Injectable({ providedIn: 'root' })
export class ProductSaving {
  private readonly rest = inject(RestService);
  private readonly deviceStore = inject(DeviceStore);
  private readonly uploads = inject(PictureUploads);
  private readonly intent = inject(CreationIntent);
  private readonly drafts = inject(ProductDrafts);

  /** The unfinished creation's form, as it was typed, when the seller comes back to it. */
  draft(): ProductDraft | undefined {
    return this.intent.draft();
  }

  /** The unfinished creation's state, kept with the editor's draft. */
  creation(): CreationState | undefined {
    return this.intent.state();
  }

  /** A draft kept on the device carried an unfinished creation: its next Save continues it. */
  resume(draft: NewDraft): void {
    if (draft.creation) this.intent.resume(draft.creation);
  }

  /** The creation is done, or the seller gave it up: its draft goes too. */
  finish(): void {
    this.intent.finish();
    void this.drafts.drop('new');
  }

  /**
   * The created product, or null when the backend created it without saying which. A product
   * with options stays the intention's until `finish`: its options are attached next.
   */
  async create(
    fields: ProductFields,
    category: Category,
    options: ProductOption[],
    files: File[],
  ): Promise<Created | null> {
    const { name, description, price, stock } = fields;
    const draft: ProductDraft = { name, description, price, stock, category, options, files };
    const intent = this.intent.attempt(draft);
    if (intent.created) return { ...intent.created, before: true };
    if (intent.replyLost) {
      // The last attempt may have created it: without the header, or on a backend that ignores
      // it, sending again would make another.
      const page = await this.rest.getProducts(1);
      const created = createdFrom(draft, page.results);
      if (created) return this.made(created, draft);
    }
    const body: NewProduct = {
      ...fields,
      store: this.deviceStore.get('store') ?? '',
      created_by_crafter: true,
    };
    try {
      const created = await this.rest.addProduct(body, intent.key);
      if (created) return this.made(created, draft);
      // Created without saying which: nothing can follow it, the list shows it.
      this.finish();
      return null;
    } catch (failure) {
      if (failure instanceof ApiFailure && failure.status === 0 && !failure.clientSide) {
        this.intent.replyLost();
        this.keep(draft);
      }
      throw failure;
    }
  }

  /**
   * Gives the product the copied options. On a product created by an earlier attempt the
   * fields go too: the seller may have changed them since.
   */
  attachOptions(created: Created, fields: ProductFields, options: ProductOption[]) {
    const product_options = options.map((option) => ({
      option_id: option.option_id,
      choices: option.choices.map((choice) => ({ choice_id: choice.choice_id })),
    }));
    return this.rest.editProduct(
      created.id,
      created.before ? { ...fields, product_options } : { product_options },
    );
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

  private made(product: Product, draft: ProductDraft): Created {
    const created = { id: product.id, name: product.name || draft.name };
    if (!draft.options.length) {
      this.finish();
      return created;
    }
    this.intent.created(created);
    this.keep(draft);
    return created;
  }

  /** The draft on the device carries the creation's state, for a reload to keep its guard. */
  private keep(draft: ProductDraft): void {
    const { name, description, price, stock, category, options, files } = draft;
    const kept: NewDraft = {
      fields: { name, description, price, stock, category: category.id },
      category,
      options,
      files,
      creation: this.intent.state(),
    };
    void this.drafts.keep('new', kept);
  }
}
