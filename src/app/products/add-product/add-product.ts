import { A11yModule } from '@angular/cdk/a11y';
import {
  Component,
  DestroyRef,
  ErrorHandler,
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
import { DeviceStore } from '../../device-store';
import { Category, NewProduct, Product } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import DeleteModal from '../../shared/delete-modal/delete-modal';
import { TypedField, buildProductForm, framedRed, showsRequired, showsRule } from './product-form';
import { hasId, text } from '../../services/record-checks';
import { ProductPictures, refusedTile } from './product-pictures';
import { IMAGE_SIZE_MESSAGE } from '../../shared/picture-check';
import { CreationIntent, ProductDraft, createdFrom } from './creation-intent';

/** After saving an existing product the review opens this much later. */
export const REVIEW_DELAY_MS = 3000;

type Fields = Pick<Product, 'name' | 'category' | 'description' | 'price' | 'stock'>;

@Component({
  selector: 'app-add-product',
  imports: [A11yModule, ReactiveFormsModule, TranslatePipe, DeleteModal, ScreenHeader],
  templateUrl: './add-product.html',
  styleUrls: ['../../shared/page-frame.css', './add-product.css'],
})
export default class AddProduct implements OnInit {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly deviceStore = inject(DeviceStore);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly modal = viewChild.required(DeleteModal);
  private readonly intent = inject(CreationIntent);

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
  protected readonly refusedTile = refusedTile;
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
    this.loadCategories(1);
    if (this.id() === '0') this.restoreDraft();
  }

  /** Back from the offline page: the unfinished creation's form, as it was typed. */
  private restoreDraft(): void {
    const draft = this.intent.draft();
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

  protected showPreviewImage(event: Event): void {
    const picker = event.target as HTMLInputElement;
    this.pictures.showPreviewImage(picker.files?.[0]);
    // Cleared so that the same file can be picked again.
    picker.value = '';
  }

  protected deleteImg(index: number): void {
    this.pictures.deleteImg(index);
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
    this.intent.finish();
    void this.router.navigate(['products']);
  }

  protected submit(): void {
    const category = this.category();
    if (!this.canSave() || this.display() || !category) return;
    this.display.set(true);
    const value = this.productForm.getRawValue();
    const fields: Fields = {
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

  private create(fields: Fields, category: Category): void {
    const { name, description, price, stock } = fields;
    const files = this.pictures.filesArray();
    const draft: ProductDraft = { name, description, price, stock, category, files };
    const intent = this.intent.attempt(draft);
    if (!intent.replyLost) {
      this.sendCreation(fields, intent.key);
      return;
    }
    // The last attempt may have created it: a backend that ignores the key would make another.
    this.rest.getProducts(1).onReply(this.destroyRef, {
      success: (page) => {
        const created = createdFrom(draft, page.results);
        if (created) this.showCreated(created);
        else this.sendCreation(fields, intent.key);
      },
      failure: () => this.display.set(false),
    });
  }

  private sendCreation(fields: Fields, key: string): void {
    const body: NewProduct = {
      ...fields,
      store: this.deviceStore.get('store') ?? '',
      created_by_crafter: true,
    };
    this.rest.addProduct(body, key).onReply(this.destroyRef, {
      success: (created) => this.showCreated(created),
      failure: (failure) => {
        if (failure?.status === 0 && !failure.clientSide) this.intent.replyLost();
        this.display.set(false);
      },
    });
  }

  private showCreated(created: Product): void {
    this.intent.finish();
    if (!hasId(created)) {
      // Created, but without an id to upload to or review: the list shows it.
      this.open(['products']);
      return;
    }
    this.addImages(created.id);
    this.open(['product-review', created.id]);
  }

  private update(product: Product, fields: Fields): void {
    const record: Product = { ...product, ...fields };
    this.rest.editProduct(product.id, record).onReply(this.destroyRef, {
      success: (saved) => {
        const id = hasId(saved) ? saved.id : product.id;
        this.addImages(id);
        for (const imageId of this.pictures.deletedImgs)
          this.rest.deleteProductImg(id, imageId).fireAndForget();
        this.reviewTimer = setTimeout(() => this.open(['product-review', id]), REVIEW_DELAY_MS);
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

  /** One upload per new picture, all at once; a failure goes to the error handler only. */
  private addImages(productId: number): void {
    for (const file of this.pictures.filesArray()) {
      const form = new FormData();
      form.append('file', file, file.name);
      this.rest.addProductImgs(form, productId).onReply(this.destroyRef, {
        success: () => undefined,
        failure: (failure) => this.errorHandler.handleError(failure),
      });
    }
  }

  private loadCategories(page: number): void {
    this.rest.getCategories(page).onReply(this.destroyRef, {
      success: (reply) => {
        this.categories.update((list) => [...list, ...reply.results.filter(isCategory)]);
        if (reply.total_pages > page) this.loadCategories(page + 1);
        else this.allCategoriesLoaded = true;
        if (page === 1 && this.id() !== '0') this.loadProduct();
        this.settleCategory();
      },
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

function isCategory(value: unknown): value is Category {
  return hasId(value) && typeof (value as Category).name === 'string';
}
