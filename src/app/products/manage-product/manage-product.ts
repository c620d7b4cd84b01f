import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { NgSelectComponent } from '@ng-select/ng-select';
import { TranslatePipe } from '@ngx-translate/core';
import { LayoutService } from '../../core/layout.service';
import { Product } from '../../services/records';
import { PanelHeader } from '../../shared/panel-header/panel-header';
import { SelectTheme } from '../../shared/select-theme/select-theme';
import { CopiedOptions } from '../editing/copied-options';
import { DraftOffer } from '../editing/draft-offer';
import { PictureTiles } from '../editing/picture-tiles';
import { ProductEditor, provideProductEditor } from '../editing/product-editor';
import { ProductFields } from '../editing/product-saving';
import { FieldName, fieldMessages } from './field-messages';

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
    DraftOffer,
    CopiedOptions,
  ],
  providers: provideProductEditor({
    priceDigits: 3,
    chooser: false,
    list: '/products',
    view: (id) => ['/products/view-product', id],
    viewDelayMs: VIEW_DELAY_MS,
    // The typed fields, and the options as loaded so that the backend keeps them.
    changes: (product: Product, fields: ProductFields) => ({
      ...fields,
      product_options: product.product_options,
    }),
  }),
  templateUrl: './manage-product.html',
  styleUrls: ['../../shared/wide-panel.css', './manage-product.css'],
})
export default class ManageProduct implements OnInit {
  private readonly router = inject(Router);
  protected readonly editor = inject(ProductEditor);
  protected readonly wide = inject(LayoutService).wide;

  /** The product's id; absent for a new product. */
  readonly id = input<string>();

  protected readonly form = this.editor.form;
  /** The first press of "add" shows the messages and red frames, from then on. */
  protected readonly submit = signal(false);
  protected readonly messages = computed(() => {
    this.editor.changes();
    return this.submit() ? fieldMessages(this.form) : undefined;
  });

  ngOnInit(): void {
    this.editor.open(this.id() || undefined);
  }

  protected keysOf(field: FieldName): string[] {
    return this.messages()?.[field].keys ?? [];
  }

  protected red(field: FieldName): boolean {
    return !!this.messages()?.[field].invalid;
  }

  protected cancel(): void {
    this.editor.giveUp();
    void this.router.navigate(['/products']);
  }

  protected addProduct(): void {
    this.submit.set(true);
    void this.editor.save();
  }
}
