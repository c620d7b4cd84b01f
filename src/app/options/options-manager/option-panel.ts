import { CdkDrag, CdkDragDrop, CdkDragHandle, CdkDropList } from '@angular/cdk/drag-drop';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Glyph } from '../glyph';
import { OptionPanel, WideRow } from './manager-state';

/** A name typed for a new choice; `clear` empties the field once the choice is made. */
export interface NewChoice {
  name: string;
  clear: () => void;
}

export interface RowChange {
  choiceId: number;
  value: string;
}

/** Fixed French texts of the panels, not in the translation tables. */
const TEXTS = {
  newChoice: 'Ajouter une caractéristique',
  renameHead: 'Modifier Nom',
  pricePlaceholder: 'Prix de  caractéristique',
};

/** One option of the options manager: its choices' table, its mandatory switch and its bin. */
@Component({
  selector: 'app-option-panel',
  imports: [TranslatePipe, CdkDropList, CdkDrag, CdkDragHandle, Glyph],
  templateUrl: './option-panel.html',
  styleUrls: ['../option-controls.css', './option-panel.css'],
  // Only the panel whose option changed is checked again; a page may hold a thousand rows.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OptionPanelView {
  readonly panel = input.required<OptionPanel>();
  readonly choiceAdded = output<NewChoice>();
  readonly ticked = output<{ choiceId: number; ticked: boolean }>();
  readonly renamed = output<RowChange>();
  readonly repriced = output<RowChange>();
  readonly moved = output<{ from: number; to: number }>();
  /** A row moved one place up (-1) or down (1) from the keyboard. */
  readonly stepped = output<{ choiceId: number; step: number }>();
  readonly choiceRemoved = output<number>();
  readonly mandatoryChanged = output<boolean>();
  readonly optionRemoved = output<void>();

  private readonly injector = inject(Injector);
  protected readonly texts = TEXTS;
  protected readonly newName = signal('');

  protected addChoice(): void {
    const name = this.newName();
    // An empty or blank name makes no choice.
    if (!name.trim()) return;
    this.choiceAdded.emit({ name, clear: () => this.newName.set('') });
  }

  protected drop(event: CdkDragDrop<WideRow[]>): void {
    this.moved.emit({ from: event.previousIndex, to: event.currentIndex });
  }

  /** Arrow keys on a row's handle move it, as dragging does. */
  protected moveByKey(event: KeyboardEvent, choiceId: number): void {
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    if (!step) return;
    event.preventDefault();
    const handle = event.currentTarget as HTMLElement;
    this.stepped.emit({ choiceId, step });
    // The moved row is put back in the table, which takes its focus away.
    afterNextRender(() => handle.focus(), { injector: this.injector });
  }
}
