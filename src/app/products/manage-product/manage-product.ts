import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { NgSelectComponent } from '@ng-select/ng-select';
import { TranslatePipe } from '@ngx-translate/core';
import { LayoutService } from '../../core/layout.service';
import { hasId, text } from '../../services/record-checks';
import { Category, Product } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { PanelHeader } from '../../shared/panel-header/panel-header';
import { IMAGE_SIZE_MESSAGE } from '../../shared/picture-check';
import { PictureTiles } from '../editing/picture-tiles';
import { buildProductForm } from '../editing/product-form';
import { ProductPictures } from '../editing/product-pictures';
import { ProductFields, ProductSaving, loadCategoryPages } from '../editing/product-saving';
import { FieldName, fieldMessages } from './field-messages';
import { SelectTheme } from '../../shared/select-theme/select-theme';

/** After saving an existing product its view opens this much later. */
export const VIEW_DELAY_MS = 1500;

/** The product editor as a panel of the wide layout, for a new product or the route's one. */
@Component({
  selector: 'app-manage-product',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    NgSelectComponent,
    TranslatePipe,
    PanelHeader,
    PictureTiles,
    SelectTheme,
  ],
  templateUrl: './manage-product.html',
  styleUrls: ['../../shared/wide-panel.css', './manage-product.css'],
})
export default class ManageProduct implements OnInit {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly saving = new ProductSaving();
  protected readonly wide = inject(LayoutService).wide;

  /** The product's id; absent for a new product. */
  readonly id = input<string>();

  protected readonly productForm = buildProductForm(3);
  protected readonly categories = signal<Category[]>([]);
  protected readonly product = signal<Product | undefined>(undefined);
  protected readonly edit = computed(() => !!this.product());
  protected readonly pictures = new ProductPictures();
  /** The first press of "add" shows the messages and red frames, from then on. */
  protected readonly submit = signal(false);
  protected readonly imageSizeMessage = IMAGE_SIZE_MESSAGE;
  /** Bumped on every form event so that the messages follow the form. */
  private readonly formChanges = signal(0);
  protected readonly messages = computed(() => {
    this.formChanges();
    return this.submit() ? fieldMessages(this.productForm) : undefined;
  });
  /** An existing product that has not arrived must never be saved as a new one. */
  protected readonly blocked = computed(() => !!this.id() && !this.product());

  private sending = false;
  private viewTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    this.productForm.events
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.formChanges.update((n) => n + 1));
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.viewTimer);
      this.pictures.dispose();
    });
  }

  ngOnInit(): void {
    loadCategoryPages(this.rest, this.destroyRef, (categories) =>
      this.categories.update((list) => [...list, ...categories]),
    );
    const id = this.id();
    if (id) this.loadProduct(id);
    else this.restoreDraft();
  }

  protected keysOf(field: FieldName): string[] {
    return this.messages()?.[field].keys ?? [];
  }

  protected red(field: FieldName): boolean {
    return !!this.messages()?.[field].invalid;
  }

  protected cancel(): void {
    void this.router.navigate(['/products']);
  }

  protected addProduct(): void {
    this.submit.set(true);
    if (this.blocked() || this.sending) return;
    if (this.productForm.invalid || this.pictures.imgSizechecker()) return;
    const value = this.productForm.getRawValue();
    const fields: ProductFields = {
      name: value.name,
      category: Number(value.category),
      description: value.description,
      price: Number(value.price),
      stock: Number(value.stock),
    };
    this.sending = true;
    const product = this.product();
    if (product) this.update(product, fields);
    else this.create(fields);
  }

  private update(product: Product, fields: ProductFields): void {
    const body = { ...fields, product_options: product.product_options };
    this.rest.editProduct(product.id, body).onReply(this.destroyRef, {
      success: (saved) => {
        const id = hasId(saved) ? saved.id : product.id;
        this.saving.addImages(id, fields.name, this.pictures.filesArray());
        this.saving.deleteImages(product.id, this.pictures.deletedImgs);
        // A screen already opening by then (the offline page after a failed removal) keeps its way.
        this.viewTimer = setTimeout(() => {
          if (!this.router.currentNavigation()) this.openView(id);
        }, VIEW_DELAY_MS);
      },
      failure: () => (this.sending = false),
    });
  }

  private create(fields: ProductFields): void {
    const category = this.categories().find((c) => c.id === fields.category);
    if (!category) {
      this.sending = false;
      return;
    }
    this.saving.create(fields, category, this.pictures.filesArray(), {
      created: (created) => {
        if (!hasId(created)) {
          // Created, but without an id to upload to or show: the list shows it.
          this.open(['/products']);
          return;
        }
        this.saving.addImages(created.id, fields.name, this.pictures.filesArray());
        this.openView(created.id);
      },
      failed: () => (this.sending = false),
    });
  }

  private openView(id: number): void {
    this.open(['/products/view-product', id]);
  }

  /** When the next page cannot open (its code did not load), the form is the seller's again. */
  private open(path: unknown[]): void {
    this.router.navigate(path).then(
      (opened) => {
        if (!opened) this.sending = false;
      },
      () => (this.sending = false),
    );
  }

  private loadProduct(id: string): void {
    this.rest.getProduct(id).onReply(this.destroyRef, {
      success: (product) => {
        if (!hasId(product)) return;
        this.productForm.patchValue({
          name: text(product.name),
          category: typeof product.category === 'number' ? product.category : null,
          description: text(product.description),
          price: product.price ?? null,
          stock: product.stock ?? null,
        });
        this.product.set(product);
        this.pictures.showStored(product.images);
      },
    });
  }

  /** Back from the offline page: the unfinished creation's form, as it was typed. */
  private restoreDraft(): void {
    const draft = this.saving.draft();
    if (!draft) return;
    const { name, description, price, stock, category, files } = draft;
    this.productForm.patchValue({ name, description, price, stock, category: category.id });
    for (const file of files) this.pictures.showPreviewImage(file);
  }
}
