import { CdkDrag, CdkDragDrop, CdkDragHandle, CdkDropList } from '@angular/cdk/drag-drop';
import {
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { hasId } from '../../services/record-checks';
import { OptionChoice, Product, StoreOption } from '../../services/records';
import { RestService } from '../../services/rest.service';
import DeleteModal from '../../shared/delete-modal/delete-modal';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { ConfirmedDeletion } from '../confirmed-deletion';
import { Glyph } from '../glyph';
import { NewName } from '../new-name/new-name';
import { openScreen } from '../open-screen';
import {
  offeredChoiceIds,
  productEntries,
  readChoice,
  readOption,
  withChoices,
} from '../option-records';
import { ChoiceRow, moveRow, newRow, priceOf, replaceRow } from '../choice-rows';

@Component({
  selector: 'app-option-details',
  imports: [
    TranslatePipe,
    CdkDropList,
    CdkDrag,
    CdkDragHandle,
    ScreenHeader,
    DeleteModal,
    Glyph,
    NewName,
  ],
  templateUrl: './option-details.html',
  styleUrls: [
    '../../shared/page-frame.css',
    '../option-page.css',
    '../option-controls.css',
    './option-details.css',
  ],
})
export default class OptionDetails implements OnInit {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly modal = viewChild.required(DeleteModal);

  /** The option's id. */
  readonly id = input.required<string>();
  readonly productId = input.required<string>();

  protected readonly product = signal<Product | undefined>(undefined);
  protected readonly option = signal<StoreOption | undefined>(undefined);
  /** The option's choices in the order the seller gives them, each with its ticks and edits. */
  protected readonly rows = signal<ChoiceRow[]>([]);
  protected readonly saving = signal(false);
  private readonly deletion = new ConfirmedDeletion<OptionChoice>(() => this.modal().deleteModal);

  ngOnInit(): void {
    // The ticks come from the product, so the option is asked for once the product is here.
    this.rest.getProduct(this.productId()).onReply(this.destroyRef, {
      success: (product) => {
        if (!hasId(product)) return;
        this.product.set(product);
        this.loadOption(offeredChoiceIds(productEntries(product)));
      },
    });
  }

  private loadOption(offered: Set<number>): void {
    this.rest.getOption(this.id()).onReply(this.destroyRef, {
      success: (reply) => {
        const option = readOption(reply);
        if (!option) return;
        this.option.set(option);
        this.rows.set(option.choices.map((c) => newRow(c, offered.has(c.id))));
      },
    });
  }

  protected tick(id: number, ticked: boolean): void {
    this.rows.update((rows) => replaceRow(rows, id, (r) => ({ ...r, ticked })));
  }

  protected rename(id: number, name: string): void {
    this.rows.update((rows) => replaceRow(rows, id, (r) => ({ ...r, name, edited: true })));
  }

  protected reprice(id: number, field: HTMLInputElement): void {
    const price = priceOf(field.value);
    // An emptied field counts as 0, and says so.
    field.value = String(price);
    this.rows.update((rows) => replaceRow(rows, id, (r) => ({ ...r, price, edited: true })));
  }

  protected drop(event: CdkDragDrop<unknown>): void {
    this.rows.update((rows) => moveRow(rows, event.previousIndex, event.currentIndex));
  }

  /** Arrow keys on a row's handle move it, as dragging does. */
  protected moveByKey(event: KeyboardEvent, id: number): void {
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    if (!step) return;
    event.preventDefault();
    const from = this.rows().findIndex((r) => r.choice.id === id);
    this.rows.update((rows) => moveRow(rows, from, from + step));
    // The moved row's element is put back in the list, which takes its focus away.
    afterNextRender(() => document.getElementById(`handle-${id}`)?.focus(), {
      injector: this.injector,
    });
  }

  protected addChoice(name: string): void {
    const option = this.option();
    if (!option) return;
    this.rest.addChoice(option.id, { name }).onReply(this.destroyRef, {
      success: (reply) => {
        const choice = readChoice(reply);
        if (choice) this.rows.update((rows) => [...rows, newRow(choice, false)]);
      },
    });
  }

  protected askDeletion(choice: OptionChoice): void {
    this.deletion.ask(choice);
  }

  protected answerDeletion(confirmed: boolean): void {
    const option = this.option();
    if (!option) return;
    this.deletion.answer(confirmed, (choice, settle) =>
      this.rest.deleteChoice(option.id, choice.id).onReply(this.destroyRef, {
        success: () => {
          this.rows.update((rows) => rows.filter((r) => r.choice.id !== choice.id));
          settle(true);
        },
        failure: () => settle(false),
      }),
    );
  }

  /** Edits go out at once; the order, then the product, each after the one before succeeded. */
  protected save(): void {
    const product = this.product();
    const option = this.option();
    if (!product || !option || this.saving()) return;
    this.saving.set(true);
    const rows = this.rows();
    const offered = rows
      .filter((r) => r.ticked)
      .map(({ choice }) => ({
        choice_id: choice.id,
        choice_name: choice.name,
        choice_price: choice.price,
      }));
    const record: Product = {
      ...product,
      product_options: withChoices(productEntries(product), option.id, offered),
    };
    for (const row of rows.filter((r) => r.edited)) this.sendEdit(option.id, row);
    const order = { id: option.id, choices: rows.map((r) => r.choice.id) };
    const stay = () => this.saving.set(false);
    this.rest.changeChoicesOrder(option.id, order).onReply(this.destroyRef, {
      success: () =>
        this.rest.editProduct(product.id, record).onReply(this.destroyRef, {
          success: (saved) =>
            openScreen(this.router, ['manage-options', hasId(saved) ? saved.id : product.id], stay),
          failure: stay,
        }),
      failure: stay,
    });
  }

  private sendEdit(optionId: number, row: ChoiceRow): void {
    const changes = { name: row.name, price: row.price ?? 0 };
    this.rest.editOptionChoice(optionId, row.choice.id, changes).onReply(this.destroyRef, {
      success: (reply) => {
        const choice = readChoice(reply);
        if (!choice) return;
        this.rows.update((rows) =>
          replaceRow(rows, row.choice.id, (r) => ({ ...r, choice: { ...r.choice, ...choice } })),
        );
      },
    });
  }
}
