import { Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { action, read } from '../../services/calls';
import { ChoiceOrder, Product } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { Confirmation } from '../../shared/confirmation/confirmation';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { ChoiceRowView, ChoiceRowsDrop } from '../choice-row/choice-row';
import { ChoiceList, priceOf } from '../choice-rows';
import { choiceWrites } from '../choice-writes';
import { Glyph } from '../glyph';
import { NewName } from '../new-name/new-name';
import { leaving } from '../open-screen';
import { offeredChoiceIds, productEntries, withChoices } from '../option-records';

/** One option's choices for one product, on the phone: ticks, edits, order, additions, deletions. */
@Component({
  selector: 'app-option-details',
  imports: [TranslatePipe, ScreenHeader, Glyph, NewName, ChoiceRowView, ChoiceRowsDrop],
  templateUrl: './option-details.html',
  styleUrls: ['../../shared/page-frame.css', '../option-page.css', './option-details.css'],
  providers: [Confirmation],
})
export default class OptionDetails {
  private readonly rest = inject(RestService);
  private readonly confirmation = inject(Confirmation);

  /** The option's id. */
  readonly id = input.required<string>();
  readonly productId = input.required<string>();

  protected readonly product = read((id: string) => this.rest.getProduct(id), this.productId).value;
  // The ticks come from the product, so the option is asked for once the product is here.
  protected readonly option = read(
    (id: string) => this.rest.getOption(id),
    () => (this.product() ? this.id() : undefined),
  ).value;
  /** The option's choices in the order the seller gives them, with her ticks and edits. */
  protected readonly choices = computed(() => {
    const option = this.option();
    const offered = offeredChoiceIds(productEntries(this.product()));
    return option && new ChoiceList(option.id, option.choices, () => offered);
  });

  private readonly writes = choiceWrites(this.rest);
  private readonly ordering = action((order: ChoiceOrder) =>
    this.rest.changeChoicesOrder(order.id, order),
  );
  private readonly saving = action((product: Product) =>
    this.rest.editProduct(product.id, product),
  );
  private readonly leave = leaving();
  protected readonly busy = computed(
    () => this.ordering.pending() || this.saving.pending() || this.leave.pending(),
  );

  protected addChoice(list: ChoiceList, name: string): void {
    void this.writes.add(list, name);
  }

  /** The dialog stays while the deletion runs, and for another try when it fails. */
  protected askDeletion(id: number): void {
    const list = this.choices();
    if (list) void this.confirmation.ask({ run: () => this.writes.remove(list, id) });
  }

  /** Edits go out at once, unawaited; the order, then the product, each after the one before succeeded. */
  protected async save(): Promise<void> {
    const product = this.product();
    const list = this.choices();
    if (!product || !list || this.busy()) return;
    const offered = list.ticked().map(({ choice }) => ({
      choice_id: choice.id,
      choice_name: choice.name,
      choice_price: choice.price,
    }));
    const record = {
      ...product,
      product_options: withChoices(productEntries(product), list.optionId, offered),
    };
    for (const row of list.edits()) {
      const changes = { name: row.name, price: priceOf(row.price) };
      void this.writes.edit(list, row.choice.id, changes).then((choice) => {
        if (choice) list.refresh(choice);
      });
    }
    try {
      await this.ordering.run({ id: list.optionId, choices: list.rows().map((r) => r.choice.id) });
      const saved = await this.saving.run(record);
      await this.leave.run(['manage-options', saved?.id ?? product.id]);
    } catch {
      // The central mapping told the seller; the screen stays with its changes.
    }
  }
}
