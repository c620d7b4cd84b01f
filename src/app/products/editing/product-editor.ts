import {
  DestroyRef,
  Injectable,
  InjectionToken,
  Provider,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { action } from '../../services/calls';
import { Category, Product, ProductOption } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { pagedList } from '../../shared/paged-list/paged-list';
import { EditorDrafts } from './editor-drafts';
import { buildProductForm } from './product-form';
import { ProductPictures } from './product-pictures';
import { Created, ProductFields, ProductSaving } from './product-saving';

/** What sets the phone editor and the wide one apart; everything else is one model. */
export interface EditorLayout {
  /** The price needs at least this many digits. */
  priceDigits: number;
  /**
   * The phone's own category chooser, which shows the chosen name: the product is asked for
   * once the first category page is in (never when it failed), and a product's category that
   * no page holds is asked for alone.
   */
  chooser: boolean;
  /** Opened when the backend created the product without saying which: the list shows it. */
  list: string;
  /** The screen a saved product opens. */
  view: (id: number) => unknown[];
  /** How long after an update the view opens. */
  viewDelayMs: number;
  /** What an update sends, from the product as loaded and the typed fields. */
  changes: (product: Product, fields: ProductFields) => Partial<Product>;
}

const EDITOR_LAYOUT = new InjectionToken<EditorLayout>('product editor layout');

/** The editor's model for one screen; `layout` says which editor it is. */
export function provideProductEditor(layout: EditorLayout): Provider[] {
  return [ProductEditor, { provide: EDITOR_LAYOUT, useValue: layout }];
}

/**
 * One product editor's state: the form, the categories, the pictures, the product being edited
 * or the new one (blank, a copy, or an unfinished creation's draft), the draft kept on the
 * device, and the save. Provided by each editor screen for itself.
 */
@Injectable()
export class ProductEditor {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly saving = inject(ProductSaving);
  private readonly layout = inject(EDITOR_LAYOUT);
  private readonly destroyRef = inject(DestroyRef);

  readonly form = buildProductForm(this.layout.priceDigits);
  readonly pictures = new ProductPictures();
  private readonly categoryPages = pagedList<Category>({
    fetch: (page) => this.rest.getCategories(page),
    read: (results) => results,
    shown: (_, page, last) => this.pageShown(page, last),
  });
  readonly categories = this.categoryPages.items;
  private readonly loaded = signal<Product | undefined>(undefined);
  private readonly asked = signal(false);
  /** The product of the route, once it has arrived. */
  readonly product = this.loaded.asReadonly();
  /** The product has been asked for: the rules of an existing product apply. */
  readonly editing = this.asked.asReadonly();
  /** Bumped on every form event, so that whatever follows the form is worked out again. */
  readonly changes = signal(0);
  /** The chosen category, once its name is known. */
  readonly category = computed(() => {
    this.changes();
    const id = this.form.controls.category.value;
    return this.categories().find((c) => c.id === id) ?? this.named().find((c) => c.id === id);
  });
  /**
   * An existing product that has not arrived must never be saved as a new one; nor is anything
   * saved while a copy's pictures are read or a kept draft waits for an answer.
   */
  readonly blocked = computed(
    () => (this.existing() && !this.product()) || this.drafts.copying() || this.drafts.offered(),
  );
  readonly canSave = computed(() => {
    this.changes();
    return this.form.valid && !this.pictures.imgSizechecker() && !this.blocked();
  });

  private readonly id = signal<string | undefined>(undefined);
  private readonly existing = computed(() => this.id() !== undefined);
  /** Categories known by name outside the pages: the draft's, or one asked for alone. */
  private readonly named = signal<Category[]>([]);
  private allCategories = false;
  /** A copy, an unfinished creation or a kept draft, and the draft kept as the seller types. */
  readonly drafts = new EditorDrafts({
    form: this.form,
    pictures: this.pictures,
    changes: this.changes,
    named: this.named,
    category: this.category,
    product: this.product,
    existing: this.existing,
  });

  private readonly loadProduct = action((id: string) => this.rest.getProduct(id));
  private readonly loadCategory = action((id: number) => this.rest.getCategory(id));
  private readonly saveRun = action((fields: ProductFields) => this.send(fields));
  private readonly create = action((fields: ProductFields, category: Category) =>
    this.saving.create(fields, category, this.drafts.options(), this.pictures.filesArray()),
  );
  private readonly attach = action(
    (created: Created, fields: ProductFields, options: ProductOption[]) =>
      this.saving.attachOptions(created, fields, options),
  );
  private readonly update = action((product: Product, fields: ProductFields) =>
    this.rest.editProduct(product.id, this.layout.changes(product, fields)),
  );
  /** From the press of save until the next screen opens, or the form is the seller's again. */
  readonly busy = this.saveRun.pending;

  constructor() {
    this.form.events.pipe(takeUntilDestroyed()).subscribe(() => this.changes.update((n) => n + 1));
    this.destroyRef.onDestroy(() => this.pictures.dispose());
  }

  /**
   * Opens the product of `id`, or a new one: the copy asked for, else the unfinished creation
   * coming back from the offline page, else blank with the draft kept on the device offered.
   */
  open(id: string | undefined): void {
    this.id.set(id);
    this.categoryPages.start();
    if (id !== undefined) {
      if (!this.layout.chooser) void this.fill(id);
      return;
    }
    this.drafts.openNew();
  }

  /** Leaving without saving gives the product up, with its draft. */
  giveUp(): void {
    this.drafts.giveUp();
  }

  /** Saves the form, unless it cannot be saved or a save is under way. */
  async save(): Promise<void> {
    if (!this.canSave() || this.busy()) return;
    this.drafts.pause();
    try {
      await this.saveRun.run(this.fields());
    } catch {
      // The central mapping told the seller; the form is hers again.
      this.drafts.resume();
    }
  }

  private fields(): ProductFields {
    const value = this.form.getRawValue();
    return {
      name: value.name,
      category: Number(value.category),
      description: value.description,
      price: Number(value.price),
      stock: Number(value.stock),
    };
  }

  private async send(fields: ProductFields): Promise<void> {
    const product = this.product();
    if (product) {
      const saved = await this.update.run(product, fields);
      this.drafts.saved();
      const id = saved?.id ?? product.id;
      this.saving.addImages(id, fields.name, this.pictures.filesArray());
      this.saving.deleteImages(id, this.pictures.deletedImgs);
      await this.pause(this.layout.viewDelayMs);
      // A screen already opening by then (the offline page after a failed removal) keeps its
      // way, and the editor stays busy until it has gone.
      if (this.router.currentNavigation()) return new Promise(() => undefined);
      return this.openNext(this.layout.view(id));
    }
    const category = this.category();
    if (!category) return;
    const created = await this.create.run(fields, category);
    // Created, but without an id to upload to or open: the list shows it.
    if (!created) return this.openNext([this.layout.list]);
    const options = this.drafts.options();
    // A failure stops here: the product stays the intention's, and the next Save goes on.
    if (options.length) await this.attach.run(created, fields, options);
    this.saving.finish();
    this.saving.addImages(created.id, created.name, this.pictures.filesArray());
    return this.openNext(this.layout.view(created.id));
  }

  /**
   * Once the next screen opens this one closes; when it cannot (no network for its code), the
   * form is the seller's again.
   */
  private async openNext(path: unknown[]): Promise<void> {
    await this.router.navigate(path);
  }

  /** Resolves after `ms`; never once the screen has closed. */
  private pause(ms: number): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(done, ms);
      this.destroyRef.onDestroy(() => clearTimeout(timer));
    });
  }

  private async fill(id: string): Promise<void> {
    this.asked.set(true);
    this.drafts.loading(Number(id));
    let product: Product;
    try {
      product = await this.loadProduct.run(id);
    } catch {
      // The central mapping told the seller; the editor stays blocked.
      return;
    }
    // The kept change, looked for meanwhile, is settled first: its offer shows with the form.
    await this.drafts.openExisting(product);
    if (this.destroyRef.destroyed) return;
    const { name, description, price, stock } = product;
    // What the seller typed or picked while the product was on its way is kept.
    const controls = this.form.controls;
    const category = controls.category.value ?? product.category;
    const stored = { name, description, price, stock, category };
    for (const key of ['name', 'description', 'price', 'stock'] as const)
      if (controls[key].dirty) delete stored[key];
    this.form.patchValue(stored);
    this.loaded.set(product);
    this.pictures.showStored(product.images);
    void this.askMissingCategory();
  }

  private pageShown(page: number, last: boolean): void {
    const id = this.id();
    if (page === 1 && this.layout.chooser && id !== undefined) void this.fill(id);
    if (!last) return;
    this.allCategories = true;
    void this.askMissingCategory();
  }

  /** The product's category when every page came without it: asked for alone, for its name. */
  private async askMissingCategory(): Promise<void> {
    const id = this.form.controls.category.value;
    if (!this.layout.chooser || !this.allCategories || !this.product()) return;
    if (id === null || this.category()) return;
    try {
      const category = await this.loadCategory.run(id);
      this.named.update((list) => [...list, category]);
    } catch {
      // The central mapping told the seller; the chooser offers the pages' categories.
    }
  }
}
