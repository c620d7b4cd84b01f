import { A11yModule } from '@angular/cdk/a11y';
import {
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Category, Product } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import DeleteModal from '../../shared/delete-modal/delete-modal';
import {
  TypedField,
  buildProductForm,
  framedRed,
  showsRequired,
  showsRule,
} from '../editing/product-form';
import { hasId, text } from '../../services/record-checks';
import { ProductPictures } from '../editing/product-pictures';
import { PictureTiles } from '../editing/picture-tiles';
import { IMAGE_SIZE_MESSAGE } from '../../shared/picture-check';
import {
  ProductFields,
  ProductSaving,
  isCategory,
  loadCategoryPages,
} from '../editing/product-saving';

/** After saving an existing product the review opens this much later. */
export const REVIEW_DELAY_MS = 3000;

@Component({
  selector: 'app-add-product',
  imports: [
    A11yModule,
    ReactiveFormsModule,
    TranslatePipe,
    DeleteModal,
    ScreenHeader,
    PictureTiles,
  ],
  templateUrl: './add-product.html',
  styleUrls: ['../../shared/page-frame.css', './add-product.css'],
})
export default class AddProduct implements OnInit {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly modal = viewChild.required(DeleteModal);
  private readonly saving = new ProductSaving();

  /** The route's identifier; "0" is a new product. */
  readonly id = input.required<string>();

  protected readonly productForm = buildProductForm();
  protected readonly categories = signal<Category[]>([]);
  protected readonly category = signal<Category | undefined>(undefined);
  protected readonly product = signal<Product | undefined>(undefined);
  protected readonly edit = signal(false);
  protected readonly display = signal(false);
  protected readonly chooser = signal(false);
  protected readonly pictures = new ProductPictures();
  protected readonly imageSizeMessage = IMAGE_SIZE_MESSAGE;
  /** Bumped on every form event so that the save button follows the form. */
  private readonly formChanges = signal(0);
  protected readonly canSave = computed(() => {
    this.formChanges();
    // In edit mode a product that never arrived must not be saved as a new one.
    const recordReady = !this.edit() || !!this.product();
    return (
      this.productForm.valid && !!this.category() && !this.pictures.imgSizechecker() && recordReady
    );
  });

  private allCategoriesLoaded = false;
  /** The loaded product's category, until it is found among the pages. */
  private pendingCategory?: number;
  private reviewTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    this.productForm.events
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.formChanges.update((n) => n + 1));
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.reviewTimer);
      this.pictures.dispose();
    });
  }

  ngOnInit(): void {
    this.loadCategories();
    if (this.id() === '0') this.restoreDraft();
  }

  /** Back from the offline page: the unfinished creation's form, as it was typed. */
  private restoreDraft(): void {
    const draft = this.saving.draft();
    if (!draft) return;
    const { name, description, price, stock, category, files } = draft;
    this.productForm.patchValue({ name, description, price, stock });
    this.setCategory(category);
    for (const file of files) this.pictures.showPreviewImage(file);
  }

  // Template helpers for the field look and messages.
  protected requiredShown(field: TypedField): boolean {
    return showsRequired(this.productForm.controls[field]);
  }
  protected ruleShown(field: TypedField): boolean {
    return showsRule(this.productForm.controls[field]);
  }
  protected valid(field: TypedField): boolean {
    return this.productForm.controls[field].valid;
  }
  protected red(field: TypedField): boolean {
    return framedRed(this.productForm.controls[field], field, this.edit());
  }

  protected openChooser(): void {
    // The chooser closes only by a choice: without categories it would never close.
    if (this.categories().length) this.chooser.set(true);
  }

  protected chooseCategory(category: Category): void {
    this.setCategory(category);
    this.chooser.set(false);
  }

  protected back(): void {
    this.modal().deleteModal.show();
  }

  protected confirmLeave(stay: boolean): void {
    if (stay) {
      this.modal().deleteModal.hide();
      return;
    }
    // Leaving without saving gives the unfinished creation up.
    this.saving.giveUp();
    void this.router.navigate(['products']);
  }

  protected submit(): void {
    const category = this.category();
    if (!this.canSave() || this.display() || !category) return;
    this.display.set(true);
    const value = this.productForm.getRawValue();
    const fields: ProductFields = {
      name: value.name,
      category: category.id,
      description: value.description,
      price: Number(value.price),
      stock: Number(value.stock),
    };
    const product = this.product();
    if (this.edit() && product) this.update(product, fields);
    else this.create(fields, category);
  }

  private create(fields: ProductFields, category: Category): void {
    this.saving.create(fields, category, this.pictures.filesArray(), {
      created: (created) => this.showCreated(created),
      failed: () => this.display.set(false),
    });
  }

  private showCreated(created: Product): void {
    if (!hasId(created)) {
      // Created, but without an id to upload to or review: the list shows it.
      this.open(['products']);
      return;
    }
    this.saving.addImages(created.id, text(created.name), this.pictures.filesArray());
    this.open(['product-review', created.id]);
  }

  private update(product: Product, fields: ProductFields): void {
    const record: Product = { ...product, ...fields };
    this.rest.editProduct(product.id, record).onReply(this.destroyRef, {
      success: (saved) => {
        const id = hasId(saved) ? saved.id : product.id;
        this.saving.addImages(id, fields.name, this.pictures.filesArray());
        this.saving.deleteImages(id, this.pictures.deletedImgs);
        // A screen already opening by then (the offline page after a failed removal) keeps its way.
        this.reviewTimer = setTimeout(() => {
          if (!this.router.currentNavigation()) this.open(['product-review', id]);
        }, REVIEW_DELAY_MS);
      },
      failure: () => this.display.set(false),
    });
  }

  /** Leaves for the next screen; if it cannot open (no network for its code), the form comes back. */
  private open(path: unknown[]): void {
    this.router.navigate(path).then(
      (opened) => {
        if (!opened) this.display.set(false);
      },
      () => this.display.set(false),
    );
  }

  private loadCategories(): void {
    loadCategoryPages(this.rest, this.destroyRef, (categories, page, last) => {
      this.categories.update((list) => [...list, ...categories]);
      if (last) this.allCategoriesLoaded = true;
      if (page === 1 && this.id() !== '0') this.loadProduct();
      this.settleCategory();
    });
  }

  private loadProduct(): void {
    this.edit.set(true);
    this.rest.getProduct(this.id()).onReply(this.destroyRef, {
      success: (product) => {
        if (!hasId(product)) return;
        this.product.set(product);
        this.pictures.showStored(product.images);
        this.productForm.patchValue({
          name: text(product.name),
          description: text(product.description),
          price: product.price ?? null,
          stock: product.stock ?? null,
        });
        this.pendingCategory = product.category;
        this.settleCategory();
      },
    });
  }

  /**
   * Fills in the product's category once its page is there; when every page came without it,
   * asks for it alone. A category the seller picked meanwhile is kept.
   */
  private settleCategory(): void {
    const wanted = this.pendingCategory;
    if (wanted === undefined) return;
    if (this.category()) {
      this.pendingCategory = undefined;
      return;
    }
    const found = this.categories().find((c) => c.id === wanted);
    if (found) {
      this.pendingCategory = undefined;
      this.setCategory(found);
    } else if (this.allCategoriesLoaded) {
      this.pendingCategory = undefined;
      this.rest.getCategory(wanted).onReply(this.destroyRef, {
        success: (category) => {
          if (isCategory(category) && !this.category()) this.setCategory(category);
        },
      });
    }
  }

  private setCategory(category: Category): void {
    this.category.set(category);
    this.productForm.controls.category.setValue(category.name);
  }
}
