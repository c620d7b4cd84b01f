import { CdkDrag, CdkDragHandle, CdkDropList } from '@angular/cdk/drag-drop';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { ChoiceList, ChoiceRow, priceOf } from '../choice-rows';
import { Glyph } from '../glyph';

/** The price fields' fixed placeholders, not in the translation tables. */
const PRICE_PLACEHOLDERS = { card: '0 DA ', table: 'Prix de  caractéristique' };

/** The list or table body of an option's choice rows: a row dropped at another place moves there. */
@Directive({
  selector: '[appChoiceRows]',
  hostDirectives: [CdkDropList],
})
export class ChoiceRowsDrop {
  readonly appChoiceRows = input.required<ChoiceList>();

  constructor() {
    const drop = inject(CdkDropList);
    drop.lockAxis = 'y';
    drop.dropped
      .pipe(takeUntilDestroyed())
      .subscribe(({ previousIndex, currentIndex }) =>
        this.appChoiceRows().move(previousIndex, currentIndex),
      );
  }
}

/**
 * One choice of an option, draggable within its list: a drag handle that the arrow keys move too,
 * the tick box named by the choice, its name and price fields and a remove button. On the
 * phone (an `li`) it is a card whose fields are labelled beside them; in the wide manager (a
 * `tr`) the cells of a table whose headings `option-<id>-rename` and `option-<id>-price` label
 * the fields. It stands in a list or table body marked `appChoiceRows`, whose choice list its
 * edits go straight to; removing is the screen's to confirm.
 */
@Component({
  // An attribute: a list or a table (and its drop list) holds its rows as direct children.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'li[app-choice-row], tr[app-choice-row]',
  imports: [TranslatePipe, NgTemplateOutlet, CdkDragHandle, Glyph],
  hostDirectives: [CdkDrag],
  templateUrl: './choice-row.html',
  styleUrls: ['../buttons.css', './choice-row.css'],
  // A page of the wide manager may hold a thousand rows: only those whose choice changed render.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoiceRowView {
  readonly row = input.required<ChoiceRow>();
  readonly removed = output<void>();

  private readonly injector = inject(Injector);
  /** The list the row stands in. */
  protected readonly list = inject(ChoiceRowsDrop).appChoiceRows;
  protected readonly inTable =
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.tagName === 'TR';
  protected readonly pricePlaceholder = PRICE_PLACEHOLDERS[this.inTable ? 'table' : 'card'];

  /** The ids that tie the controls to their labels. */
  protected readonly ids = computed(() => {
    const id = this.row().choice.id;
    if (!this.inTable)
      return {
        handle: `handle-${id}`,
        choice: `choice-${id}`,
        name: `name-${id}`,
        price: `price-${id}`,
      };
    const option = `option-${this.list().optionId}`;
    const choice = `${option}-choice-${id}`;
    return { choice, nameBy: `${option}-rename ${choice}`, priceBy: `${option}-price ${choice}` };
  });

  protected reprice(field: HTMLInputElement): void {
    // The phone's number field: an emptied one counts as 0, and says so. The wide table keeps
    // the text as typed, and sends it so.
    if (!this.inTable) field.value = String(priceOf(field.value));
    this.list().reprice(this.row().choice.id, field.value);
  }

  /** Arrow keys on the handle move the row, as dragging does. */
  protected moveByKey(event: KeyboardEvent): void {
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    if (!step) return;
    event.preventDefault();
    const handle = event.currentTarget as HTMLElement;
    this.list().step(this.row().choice.id, step);
    // The moved row's element is put back in the list, which takes its focus away.
    afterNextRender(() => handle.focus(), { injector: this.injector });
  }
}
