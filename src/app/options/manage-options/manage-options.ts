import {
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { hasId } from '../../services/record-checks';
import { Product, StoreOption } from '../../services/records';
import { RestService } from '../../services/rest.service';
import DeleteModal from '../../shared/delete-modal/delete-modal';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { ConfirmedDeletion } from '../confirmed-deletion';
import { Glyph } from '../glyph';
import { NewName } from '../new-name/new-name';
import { openScreen } from '../open-screen';
import { optionPages } from '../option-pages';
import { OptionPicker } from '../option-picker/option-picker';
import {
  MANDATORY,
  OPTIONAL,
  mergeSelection,
  offeredChoiceNames,
  pickedOptions,
  productEntries,
  readOption,
  selectionOf,
} from '../option-records';

interface ListedOption {
  option: StoreOption;
  /** Derived when the list loads, then set by the switch. */
  mandatory: boolean;
}

@Component({
  selector: 'app-manage-options',
  imports: [RouterLink, TranslatePipe, OptionPicker, ScreenHeader, DeleteModal, Glyph, NewName],
  templateUrl: './manage-options.html',
  styleUrls: [
    '../../shared/page-frame.css',
    '../option-page.css',
    '../option-controls.css',
    './manage-options.css',
  ],
})
export default class ManageOptions implements OnInit {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly modal = viewChild.required(DeleteModal);

  /** The product's id. */
  readonly id = input.required<string>();

  private readonly optionPages = optionPages<ListedOption>((option, mandatory) => ({
    option,
    mandatory,
  }));
  protected readonly options = this.optionPages.items;
  protected readonly product = signal<Product | undefined>(undefined);
  /** Option ids in the order the product will offer them. */
  protected readonly selection = signal<number[]>([]);
  protected readonly saving = signal(false);
  private readonly deletion = new ConfirmedDeletion<StoreOption>(() => this.modal().deleteModal);

  protected readonly pickerItems = computed(() => this.options().map((l) => l.option));
  private readonly listedIds = computed(() => new Set(this.pickerItems().map((o) => o.id)));
  /** What the picker can show: the selected options that are listed. */
  protected readonly pickerValue = computed(() =>
    this.selection().filter((id) => this.listedIds().has(id)),
  );
  protected readonly blocks = computed(() => {
    const entries = productEntries(this.product());
    return this.options().map(({ option, mandatory }) => ({
      option,
      mandatory,
      offered: option.choices.length ? offeredChoiceNames(option, entries) : null,
    }));
  });

  ngOnInit(): void {
    this.optionPages.start();
    this.rest.getProduct(this.id()).onReply(this.destroyRef, {
      success: (product) => {
        if (!hasId(product)) return;
        this.product.set(product);
        this.selection.set(selectionOf(productEntries(product)));
      },
    });
  }

  protected addOption(name: string): void {
    this.rest.addOption({ name }).onReply(this.destroyRef, {
      success: (reply) => {
        const option = readOption(reply);
        if (!option) return;
        this.optionPages.update((list) => [
          { option, mandatory: false },
          ...list.filter((l) => l.option.id !== option.id),
        ]);
      },
    });
  }

  protected pick(picked: number[]): void {
    this.selection.update((current) => mergeSelection(current, picked, this.listedIds()));
  }

  protected setMandatory(id: number, on: boolean): void {
    this.updateListed(id, (l) => ({ ...l, mandatory: on }));
    this.rest.editOption(id, on ? MANDATORY : OPTIONAL).onReply(this.destroyRef, {
      success: (reply) => {
        const option = readOption(reply);
        if (option) this.updateListed(id, (l) => ({ ...l, option: { ...l.option, ...option } }));
      },
      // The switch goes back to what the backend still holds.
      failure: () =>
        this.updateListed(id, (l) => (l.mandatory === on ? { ...l, mandatory: !on } : l)),
    });
  }

  private updateListed(id: number, change: (listed: ListedOption) => ListedOption): void {
    this.optionPages.update((list) => list.map((l) => (l.option.id === id ? change(l) : l)));
  }

  protected askDeletion(option: StoreOption): void {
    this.deletion.ask(option);
  }

  protected answerDeletion(confirmed: boolean): void {
    this.deletion.answer(confirmed, (option, settle) =>
      this.rest.deleteOption(option.id).onReply(this.destroyRef, {
        success: () => {
          this.optionPages.update((list) => list.filter((l) => l.option.id !== option.id));
          // A later save must not name an option that no longer exists.
          this.selection.update((ids) => ids.filter((id) => id !== option.id));
          settle(true);
        },
        failure: () => settle(false),
      }),
    );
  }

  protected save(): void {
    const product = this.product();
    if (!product || this.saving()) return;
    this.saving.set(true);
    const product_options = pickedOptions(this.selection(), productEntries(product));
    this.rest.editProduct(product.id, { product_options }).onReply(this.destroyRef, {
      success: (saved) =>
        openScreen(this.router, ['product-review', hasId(saved) ? saved.id : product.id], () =>
          this.saving.set(false),
        ),
      failure: () => this.saving.set(false),
    });
  }
}
