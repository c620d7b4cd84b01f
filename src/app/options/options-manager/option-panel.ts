import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ChoiceRowView, ChoiceRowsDrop } from '../choice-row/choice-row';
import { Glyph } from '../glyph';
import { OptionFooter } from '../option-footer/option-footer';
import { OptionPanel } from './manager-state';

/** A name typed for a new choice; `clear` empties the field once the choice is made. */
export interface NewChoice {
  name: string;
  clear: () => void;
}

/** Fixed French texts of the panels, not in the translation tables. */
const TEXTS = {
  newChoice: 'Ajouter une caractéristique',
  renameHead: 'Modifier Nom',
};

/** One option of the options manager: its choices' table, its mandatory switch and its bin. */
@Component({
  selector: 'app-option-panel',
  imports: [TranslatePipe, Glyph, ChoiceRowView, ChoiceRowsDrop, OptionFooter],
  templateUrl: './option-panel.html',
  styleUrls: ['../buttons.css', './option-panel.css'],
  // Only the panel whose option changed is checked again; a page may hold a thousand rows.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OptionPanelView {
  readonly panel = input.required<OptionPanel>();
  readonly choiceAdded = output<NewChoice>();
  readonly choiceRemoved = output<number>();
  readonly mandatoryChanged = output<boolean>();
  readonly optionRemoved = output<void>();

  protected readonly texts = TEXTS;
  protected readonly newName = signal('');

  protected addChoice(): void {
    const name = this.newName();
    // An empty or blank name makes no choice.
    if (!name.trim()) return;
    this.choiceAdded.emit({ name, clear: () => this.newName.set('') });
  }
}
