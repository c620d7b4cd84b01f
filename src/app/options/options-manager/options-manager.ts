import { Dialog } from '@angular/cdk/dialog';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { LayoutService } from '../../core/layout.service';
import { hasId } from '../../services/record-checks';
import { OptionChoice, Product, StoreOption } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { askConfirmation } from '../../shared/confirm-dialog/confirm-dialog';
import { PanelHeader } from '../../shared/panel-header/panel-header';
import { moveRow, replaceRow } from '../choice-rows';
import { NewName } from '../new-name/new-name';
import { openScreen } from '../open-screen';
import { optionPages } from '../option-pages';
import { OptionPicker } from '../option-picker/option-picker';
import {
  MANDATORY,
  OPTIONAL,
  mergeSelection,
  offeredChoiceIds,
  productEntries,
  readChoice,
  readOption,
  selectionOf,
} from '../option-records';
import {
  OptionPanel,
  WideRow,
  afterTick,
  pickedIds,
  productOptionsOf,
  wideRow,
} from './manager-state';
import { NewChoice, OptionPanelView, RowChange } from './option-panel';

type PendingDeletion =
  { kind: 'choice'; optionId: number; choiceId: number } | { kind: 'option'; optionId: number };

export const NO_OPTIONS_TEXT =
  'Vous devez soit ajouter une nouvelle option ou choisir une que vous avez déjà crée dans vos produits précédant';

/** The options of one product in the wide layout: picking, choices, ticks and one save. */
@Component({
  selector: 'app-options-manager',
  imports: [TranslatePipe, OptionPicker, PanelHeader, NewName, OptionPanelView],
  templateUrl: './options-manager.html',
  styleUrls: ['../../shared/wide-panel.css', './options-manager.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class OptionsManager implements OnInit {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly dialog = inject(Dialog);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly wide = inject(LayoutService).wide;

  /** The product's id. */
  readonly id = input.required<string>();

  private readonly optionPages = optionPages((option, mandatory) =>
    this.panelOf(option, mandatory),
  );
  protected readonly panels = this.optionPages.items;
  protected readonly product = signal<Product | undefined>(undefined);
  /** Option ids, front first; an id may stand more than once until saving. */
  protected readonly selection = signal<number[]>([]);
  protected readonly saving = signal(false);
  protected readonly noOptionsText = NO_OPTIONS_TEXT;
  private pending?: PendingDeletion;
  /** Choice ids the product offers, once it has arrived. */
  private offered?: Set<number>;

  protected readonly pickerItems = computed(() => this.panels().map((p) => p.option));
  private readonly listedIds = computed(() => new Set(this.pickerItems().map((o) => o.id)));
  protected readonly pickerValue = computed(() => pickedIds(this.selection(), this.listedIds()));

  ngOnInit(): void {
    this.optionPages.start();
    this.rest.getProduct(this.id()).onReply(this.destroyRef, {
      success: (product) => {
        if (!hasId(product)) return;
        const entries = productEntries(product);
        const offered = offeredChoiceIds(entries);
        this.offered = offered;
        this.product.set(product);
        this.selection.set(selectionOf(entries));
        this.optionPages.update((panels) =>
          panels.map((p) => ({
            ...p,
            rows: p.rows.map((r) => ({ ...r, ticked: offered.has(r.choice.id) })),
          })),
        );
      },
    });
  }

  private panelOf(option: StoreOption, mandatory: boolean): OptionPanel {
    const rows = option.choices.map((c) => wideRow(c, !!this.offered?.has(c.id)));
    return { option, mandatory, rows };
  }

  protected addOption(name: string): void {
    this.rest.addOption({ name }).onReply(this.destroyRef, {
      success: (reply) => {
        const option = readOption(reply);
        if (!option) return;
        const panel = {
          ...this.panelOf(option, false),
          rows: option.choices.map((c) => wideRow(c, false)),
        };
        this.optionPages.update((panels) => [
          panel,
          ...panels.filter((p) => p.option.id !== option.id),
        ]);
      },
    });
  }

  protected pick(picked: number[]): void {
    const before = new Set(this.pickerValue());
    const dropped = new Set([...before].filter((id) => !picked.includes(id)));
    this.selection.update((current) => mergeSelection(current, picked, this.listedIds()));
    // An option taken out of the selection offers none of its choices any more.
    for (const id of dropped)
      this.updatePanel(id, (p) => ({ ...p, rows: p.rows.map((r) => ({ ...r, ticked: false })) }));
  }

  protected tick(optionId: number, choiceId: number, ticked: boolean): void {
    this.updateRows(optionId, (rows) => replaceRow(rows, choiceId, (r) => ({ ...r, ticked })));
    const anyTicked = !!this.panelById(optionId)?.rows.some((r) => r.ticked);
    this.selection.update((selection) => afterTick(selection, optionId, anyTicked));
  }

  protected rename(optionId: number, { choiceId, value }: RowChange): void {
    this.updateRows(optionId, (rows) =>
      replaceRow(rows, choiceId, (r) => ({ ...r, name: value, edited: true })),
    );
  }

  protected reprice(optionId: number, { choiceId, value }: RowChange): void {
    this.updateRows(optionId, (rows) =>
      replaceRow(rows, choiceId, (r) => ({ ...r, price: value, edited: true })),
    );
  }

  protected move(optionId: number, { from, to }: { from: number; to: number }): void {
    this.updateRows(optionId, (rows) => moveRow(rows, from, to));
  }

  protected step(optionId: number, { choiceId, step }: { choiceId: number; step: number }): void {
    this.updateRows(optionId, (rows) => {
      const from = rows.findIndex((r) => r.choice.id === choiceId);
      return moveRow(rows, from, from + step);
    });
  }

  protected addChoice(optionId: number, { name, clear }: NewChoice): void {
    this.rest.addChoice(optionId, { name }).onReply(this.destroyRef, {
      success: (reply) => {
        const choice = readChoice(reply);
        if (!choice) return;
        this.updateRows(optionId, (rows) => [...rows, wideRow(choice, false)]);
        clear();
      },
    });
  }

  protected setMandatory(optionId: number, on: boolean): void {
    this.updatePanel(optionId, (p) => ({ ...p, mandatory: on }));
    this.rest.editOption(optionId, on ? MANDATORY : OPTIONAL).onReply(this.destroyRef, {
      success: (reply) => {
        const option = readOption(reply);
        if (!option) return;
        // The rows keep the page's choices; only the option's own fields are refreshed.
        this.updatePanel(optionId, (p) => ({ ...p, option: { ...p.option, ...option } }));
      },
      // The switch goes back to what the backend still holds.
      failure: () =>
        this.updatePanel(optionId, (p) => (p.mandatory === on ? { ...p, mandatory: !on } : p)),
    });
  }

  protected askChoiceDeletion(optionId: number, choiceId: number): void {
    this.askDeletion({ kind: 'choice', optionId, choiceId });
  }

  protected askOptionDeletion(optionId: number): void {
    this.askDeletion({ kind: 'option', optionId });
  }

  private askDeletion(pending: PendingDeletion): void {
    this.pending = pending;
    const ref = askConfirmation(this.dialog, {
      question: 'PRODUCT.DELETE_CARAC',
      cancel: 'SETTINGS.NO',
      confirm: 'SETTINGS.YES',
    });
    this.destroyRef.onDestroy(() => ref.close());
    ref.closed.subscribe((yes) => {
      const asked = this.pending;
      this.pending = undefined;
      if (yes && asked) this.sendDeletion(asked);
    });
  }

  /** Sent as the dialog closes; the row or panel goes once the backend confirms. */
  private sendDeletion(pending: PendingDeletion): void {
    const { optionId } = pending;
    if (pending.kind === 'choice') {
      const { choiceId } = pending;
      this.rest.deleteChoice(optionId, choiceId).onReply(this.destroyRef, {
        success: () =>
          this.updateRows(optionId, (rows) => rows.filter((r) => r.choice.id !== choiceId)),
      });
      return;
    }
    this.rest.deleteOption(optionId).onReply(this.destroyRef, {
      success: () => {
        this.optionPages.update((panels) => panels.filter((p) => p.option.id !== optionId));
        // A later save must not name an option that no longer exists.
        this.selection.update((ids) => ids.filter((id) => id !== optionId));
      },
    });
  }

  protected cancel(): void {
    void this.router.navigate(['/products/view-product', this.id()]);
  }

  /** Edited choices go out at once, unawaited; then the product's options, by choice id alone. */
  protected save(): void {
    const product = this.product();
    if (!product || this.saving()) return;
    this.saving.set(true);
    const panels = this.panels();
    for (const { option, rows } of panels)
      for (const row of rows.filter((r) => r.edited)) this.sendEdit(option.id, row);
    const product_options = productOptionsOf(this.selection(), panels);
    this.selection.set([...new Set(this.selection())]);
    this.rest.editProduct(product.id, { product_options }).onReply(this.destroyRef, {
      success: (saved) =>
        openScreen(
          this.router,
          ['/products/view-product', hasId(saved) ? saved.id : product.id],
          () => this.saving.set(false),
        ),
      failure: () => this.saving.set(false),
    });
  }

  private sendEdit(optionId: number, row: WideRow): void {
    // The price goes as the seller typed it; the backend reads it.
    const changes = { name: row.name, price: row.price } as Partial<OptionChoice>;
    this.rest.editOptionChoice(optionId, row.choice.id, changes).fireAndForget();
  }

  private panelById(id: number): OptionPanel | undefined {
    return this.panels().find((p) => p.option.id === id);
  }

  private updatePanel(id: number, change: (panel: OptionPanel) => OptionPanel): void {
    this.optionPages.update((panels) => panels.map((p) => (p.option.id === id ? change(p) : p)));
  }

  private updateRows(id: number, change: (rows: WideRow[]) => WideRow[]): void {
    this.updatePanel(id, (p) => ({ ...p, rows: change(p.rows) }));
  }
}
