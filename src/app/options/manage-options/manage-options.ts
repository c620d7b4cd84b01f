import { Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { StoreOption } from '../../services/records';
import { Confirmation } from '../../shared/confirmation/confirmation';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { Glyph } from '../glyph';
import { NewName } from '../new-name/new-name';
import { OptionFooter } from '../option-footer/option-footer';
import { OptionPicker } from '../option-picker/option-picker';
import { offeredChoiceNames, pickedOptions, productEntries } from '../option-records';
import { Listed, optionsStore } from '../options-store';

/** The phone's option picker: which options the product offers, and the shop's options themselves. */
@Component({
  selector: 'app-manage-options',
  imports: [RouterLink, TranslatePipe, OptionPicker, ScreenHeader, Glyph, NewName, OptionFooter],
  templateUrl: './manage-options.html',
  styleUrls: ['../../shared/page-frame.css', '../option-page.css', './manage-options.css'],
  providers: [Confirmation],
})
export default class ManageOptions {
  private readonly confirmation = inject(Confirmation);

  /** The product's id. */
  readonly id = input.required<string>();

  protected readonly store = optionsStore<Listed>(
    () => this.id(),
    (option, mandatory) => ({ option, mandatory }),
  );
  protected readonly blocks = computed(() => {
    const entries = productEntries(this.store.product());
    return this.store.options().map((listed) => ({
      ...listed,
      offered: listed.option.choices.length ? offeredChoiceNames(listed.option, entries) : null,
    }));
  });

  protected askDeletion(option: StoreOption): void {
    void this.confirmation.ask({ run: () => this.store.deleteOption(option.id) });
  }

  protected save(): void {
    const product_options = pickedOptions(
      this.store.selection(),
      productEntries(this.store.product()),
    );
    void this.store.save({ product_options }, (id) => ['product-review', id]);
  }
}
