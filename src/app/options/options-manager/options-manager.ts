import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { LayoutService } from '../../core/layout.service';
import { ChoiceChange, StoreOption } from '../../services/records';
import { ConfirmTexts } from '../../shared/confirm-dialog/confirm-dialog';
import { Confirmation } from '../../shared/confirmation/confirmation';
import { PanelHeader } from '../../shared/panel-header/panel-header';
import { ChoiceList, ChoiceRow } from '../choice-rows';
import { choiceWrites } from '../choice-writes';
import { NewName } from '../new-name/new-name';
import { OptionPicker } from '../option-picker/option-picker';
import { offeredChoiceIds, productEntries } from '../option-records';
import { optionsStore } from '../options-store';
import { OptionPanel, afterTick, productOptionsOf } from './manager-state';
import { NewChoice, OptionPanelView } from './option-panel';

export const NO_OPTIONS_TEXT =
  'Vous devez soit ajouter une nouvelle option ou choisir une que vous avez déjà crée dans vos produits précédant';

const DELETION: ConfirmTexts = {
  question: 'PRODUCT.DELETE_CARAC',
  cancel: 'SETTINGS.NO',
  confirm: 'SETTINGS.YES',
};

/** The options of one product in the wide layout: picking, choices, ticks and one save. */
@Component({
  selector: 'app-options-manager',
  imports: [TranslatePipe, OptionPicker, PanelHeader, NewName, OptionPanelView],
  templateUrl: './options-manager.html',
  styleUrls: ['../../shared/wide-panel.css', './options-manager.css'],
  providers: [Confirmation],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class OptionsManager {
  private readonly router = inject(Router);
  private readonly confirmation = inject(Confirmation);
  protected readonly wide = inject(LayoutService).wide;

  /** The product's id. */
  readonly id = input.required<string>();

  protected readonly store = optionsStore<OptionPanel>(
    () => this.id(),
    (option, mandatory) => this.panelOf(option, mandatory),
  );
  protected readonly panels = this.store.options;
  protected readonly noOptionsText = NO_OPTIONS_TEXT;
  /** Choice ids the product offers, once it has arrived. */
  private readonly offered = computed(() => offeredChoiceIds(productEntries(this.store.product())));
  private readonly writes = choiceWrites();

  private panelOf(option: StoreOption, mandatory: boolean): OptionPanel {
    // A tick selects its option in front; with no tick left the option leaves the selection.
    const choices = new ChoiceList(option.id, option.choices, this.offered, (anyTicked) =>
      this.store.selection.update((selection) => afterTick(selection, option.id, anyTicked)),
    );
    return { option, mandatory, choices };
  }

  /** An option taken out of the picker offers none of its choices any more. */
  protected untick(dropped: number[]): void {
    for (const panel of this.panels())
      if (dropped.includes(panel.option.id)) panel.choices.untickAll();
  }

  protected async addChoice(list: ChoiceList, { name, clear }: NewChoice): Promise<void> {
    if (await this.writes.add(list, name)) clear();
  }

  protected askChoiceDeletion(list: ChoiceList, id: number): void {
    void this.deleteAfterAsking(() => this.writes.remove(list, id));
  }

  protected askOptionDeletion(id: number): void {
    void this.deleteAfterAsking(() => this.store.deleteOption(id));
  }

  /** The deletion is sent as the dialog closes; what it deletes goes once the backend confirms. */
  private async deleteAfterAsking(deletion: () => Promise<void>): Promise<void> {
    if (!(await this.confirmation.ask({ texts: DELETION }))) return;
    try {
      await deletion();
    } catch {
      // The central mapping told the seller; nothing is taken away.
    }
  }

  protected cancel(): void {
    void this.router.navigate(['/products/view-product', this.id()]);
  }

  /** Edited choices go out at once, unawaited; then the product's options, by choice id alone. */
  protected async save(): Promise<void> {
    if (!this.store.canSave()) return;
    const panels = this.panels();
    for (const { choices } of panels)
      for (const row of choices.edits()) void this.writes.edit(choices, row.choice.id, typed(row));
    const product_options = productOptionsOf(this.store.selection(), panels);
    this.store.selection.update((ids) => [...new Set(ids)]);
    await this.store.save({ product_options }, (id) => ['/products/view-product', id]);
  }
}

/** The price goes as the seller typed it, which the backend reads. */
function typed(row: ChoiceRow): ChoiceChange {
  return { name: row.name, price: row.price };
}
