import { Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { read } from '../../services/calls';
import { RestService } from '../../services/rest.service';
import { ScreenHeader } from '../../shared/screen-header/screen-header';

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
export default class ProductValidation {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);

  readonly id = input.required<string>();
  protected readonly product = read((id: string) => this.rest.getProduct(id), this.id).value;
  /** The marketplace's reason for refusing; empty while the product waits. */
  protected readonly note = computed(() => this.product()?.is_visible_note ?? '');
  protected readonly texts = { title: VALIDATION_TITLE, waiting: WAITING_LINE, see: SEE_PRODUCT };

  protected back(): void {
    void this.router.navigate(['/products']);
  }

  protected gotoProductDetails(): void {
    void this.router.navigate(['product-review', this.id()]);
  }
}
