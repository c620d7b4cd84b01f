import { A11yModule } from '@angular/cdk/a11y';
import { Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Category, Product } from '../../services/records';
import DeleteModal from '../../shared/delete-modal/delete-modal';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { CopiedOptions } from '../editing/copied-options';
import { DraftOffer } from '../editing/draft-offer';
import { PictureTiles } from '../editing/picture-tiles';
import { ProductEditor, provideProductEditor } from '../editing/product-editor';
import { TypedField, framedRed, showsRequired, showsRule } from '../editing/product-form';
import { ProductFields } from '../editing/product-saving';

/** After saving an existing product the review opens this much later. */
export const REVIEW_DELAY_MS = 3000;

/** The phone editor, for the route's product or ("0") a new one. */
@Component({
  selector: 'app-add-product',
  imports: [
    A11yModule,
    ReactiveFormsModule,
    TranslatePipe,
    DeleteModal,
    ScreenHeader,
    PictureTiles,
    DraftOffer,
    CopiedOptions,
  ],
  providers: provideProductEditor({
    priceDigits: 2,
    chooser: true,
    list: 'products',
    view: (id) => ['product-review', id],
    viewDelayMs: REVIEW_DELAY_MS,
    // The whole record goes back, with the typed fields in it.
    changes: (product: Product, fields: ProductFields) => ({ ...product, ...fields }),
  }),
  templateUrl: './add-product.html',
  styleUrls: ['../../shared/page-frame.css', './add-product.css'],
})
export default class AddProduct implements OnInit {
  private readonly router = inject(Router);
  private readonly modal = viewChild.required(DeleteModal);
  protected readonly editor = inject(ProductEditor);

  /** The route's identifier; "0" is a new product. */
  readonly id = input.required<string>();

  protected readonly form = this.editor.form;
  protected readonly chooser = signal(false);
  protected readonly canSave = computed(() => this.editor.canSave() && !!this.editor.category());

  ngOnInit(): void {
    this.editor.open(this.id() === '0' ? undefined : this.id());
  }

  // Template helpers for the field look and messages.
  protected requiredShown(field: TypedField): boolean {
    return showsRequired(this.form.controls[field]);
  }
  protected ruleShown(field: TypedField): boolean {
    return showsRule(this.form.controls[field]);
  }
  protected valid(field: TypedField): boolean {
    return this.form.controls[field].valid;
  }
  protected red(field: TypedField): boolean {
    return framedRed(this.form.controls[field], field, this.editor.editing());
  }

  protected openChooser(): void {
    // The chooser closes only by a choice: without categories it would never close.
    if (this.editor.categories().length) this.chooser.set(true);
  }

  protected chooseCategory(category: Category): void {
    this.form.controls.category.setValue(category.id);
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
    this.editor.giveUp();
    void this.router.navigate(['products']);
  }

  protected submit(): void {
    if (this.canSave()) void this.editor.save();
  }
}
