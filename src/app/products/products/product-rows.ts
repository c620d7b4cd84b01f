import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnInit,
  Signal,
  inject,
  input,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Slicer } from '../../shared/paged-list/slices';
import { Entry } from './product-row';

/** A page of the catalogue as it showed: its entries, and those the search and filters let through. */
export interface ProductPage {
  entries: Entry[];
  shown: Signal<readonly Entry[]>;
}

/**
 * One page's rows, in the phone list or the wide table. A view of its own, so that a page that
 * joins the list, or a slice of it, renders only its own rows; its rows come a slice at a time.
 */
@Component({
  // An attribute: a list or a row group holds its rows as direct children.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ul[app-product-rows], div[app-product-rows]',
  imports: [TranslatePipe],
  templateUrl: './product-rows.html',
  styleUrls: ['../../shared/table-rows.css', './product-grid.css', './product-rows.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--page-rows]': 'page().shown().length' },
})
export class ProductRows implements OnInit {
  private readonly slicer = inject(Slicer);
  private readonly view = inject(ChangeDetectorRef);
  readonly page = input.required<ProductPage>();
  readonly wide = input(false);
  /** The phone list's selection mode: each entry is its product's tick box. */
  readonly selecting = input(false);
  protected rows!: Signal<readonly Entry[]>;

  ngOnInit(): void {
    this.rows = this.slicer.reveal(this.page().shown, this.view);
  }
}
