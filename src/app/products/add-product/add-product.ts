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
import { ScreenHeader } from '../../screen-header/screen-header';
import DeleteModal from '../delete-modal/delete-modal';
import { TypedField, buildProductForm, framedRed, showsRequired, showsRule } from './product-form';
import { hasId, text } from '../record-checks';
import { ProductPictures, refusedTile } from './product-pictures';

/** After saving an existing product the review opens this much later. */
export const REVIEW_DELAY_MS = 3000;
/** Fixed text of the editors, not in the translation tables. */
export const IMAGE_SIZE_MESSAGE = "La taille de l'image ne peut pas depasser les 3 Mo";

type Fields = Pick<Product, 'name' | 'category' | 'description' | 'price' | 'stock'>;

@Component({
  selector: 'app-add-product',
  imports: [A11yModule, ReactiveFormsModule, TranslatePipe, DeleteModal, ScreenHeader],
  templateUrl: './add-product.html',
  styleUrls: ['../screen-bar.css', './add-product.css'],
})
export default class AddProduct implements OnInit {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly deviceStore = inject(DeviceStore);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly modal = viewChild.required(DeleteModal);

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
    if (stay) this.modal().deleteModal.hide();
    else void this.router.navigate(['products']);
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
    else this.create(fields);
  }

  private create(fields: Fields): void {
    const body: NewProduct = {
      ...fields,
      store: this.deviceStore.get('store') ?? '',
      created_by_crafter: true,
    };
    let answered = false;
    this.rest
      .addProduct(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (created) => {
          answered = true;
          if (!hasId(created)) {
            // Created, but without an id to upload to or review: the list shows it.
            void this.router.navigate(['products']);
            return;
          }
          this.addImages(created.id);
          void this.router.navigate(['product-review', created.id]);
        },
        // A centrally mapped failure completes without a product: give the form back.
        complete: () => {
          if (!answered) this.display.set(false);
        },
      });
  }

  private update(product: Product, fields: Fields): void {
    const record: Product = { ...product, ...fields };
    let answered = false;
    this.rest
      .editProduct(product.id, record)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (saved) => {
          answered = true;
          const id = hasId(saved) ? saved.id : product.id;
          this.addImages(id);
          // Sent now; their answers are not needed.
          for (const imageId of this.pictures.deletedImgs) this.rest.deleteProductImg(id, imageId);
          this.reviewTimer = setTimeout(() => {
            void this.router.navigate(['product-review', id]);
            this.display.set(false);
          }, REVIEW_DELAY_MS);
        },
        complete: () => {
          if (!answered) this.display.set(false);
        },
      });
  }

  /** One upload per new picture, all at once; a failure goes to the error handler only. */
  private addImages(productId: number): void {
    for (const file of this.pictures.filesArray()) {
      const form = new FormData();
      form.append('file', file, file.name);
      this.rest
        .addProductImgs(form, productId)
        .subscribe({ error: (error: unknown) => this.errorHandler.handleError(error) });
    }
  }

  private loadCategories(page: number): void {
    this.rest
      .getCategories(page)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((reply) => {
        this.categories.update((list) => [...list, ...reply.results.filter(isCategory)]);
        if (reply.total_pages > page) this.loadCategories(page + 1);
        else this.allCategoriesLoaded = true;
        if (page === 1 && this.id() !== '0') this.loadProduct();
        this.settleCategory();
      });
  }

  private loadProduct(): void {
    this.edit.set(true);
    this.rest
      .getProduct(this.id())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((product) => {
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
      this.rest
        .getCategory(wanted)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((category) => {
          if (isCategory(category) && !this.category()) this.setCategory(category);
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
