import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Product } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { hasId } from '../../services/record-checks';

/** Fixed texts of this screen, not in the translation tables. */
export const VALIDATION_TITLE = 'Validation';
export const WAITING_LINE =
  'Dés que votre produit sera validé il sera disponible sur notre plate-forme';
export const SEE_PRODUCT = 'Voir mon produit';

@Component({
  selector: 'app-product-validation',
  imports: [TranslatePipe, ScreenHeader],
  templateUrl: './product-validation.html',
  styleUrls: ['../../shared/page-frame.css', './product-validation.css'],
})
export default class ProductValidation implements OnInit {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly id = input.required<string>();
  protected readonly product = signal<Product | undefined>(undefined);
  /** The marketplace's reason for refusing; empty while the product waits. */
  protected readonly note = computed(() => {
    const note: unknown = this.product()?.is_visible_note;
    return typeof note === 'string'
      ? note
      : note === null || note === undefined
        ? ''
        : String(note);
  });
  protected readonly texts = { title: VALIDATION_TITLE, waiting: WAITING_LINE, see: SEE_PRODUCT };

  ngOnInit(): void {
    this.rest.getProduct(this.id()).onReply(this.destroyRef, {
      success: (product) => {
        if (hasId(product)) this.product.set(product);
      },
    });
  }

  protected back(): void {
    void this.router.navigate(['/products']);
  }

  protected gotoProductDetails(): void {
    void this.router.navigate(['product-review', this.id()]);
  }
}
