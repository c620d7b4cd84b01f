import { Component, input, output, signal } from '@angular/core';
import { FormControl, FormsModule, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { Glyph } from '../glyph';

/**
 * The name field with its add button under "add a new option"; Enter adds too. A blank name
 * adds nothing, and the field keeps its text after adding.
 */
@Component({
  selector: 'app-new-name',
  imports: [FormsModule, ReactiveFormsModule, TranslatePipe, Glyph],
  template: `
    <form (ngSubmit)="submit()" autocomplete="off">
      <label class="label" [for]="fieldId()">{{ 'PRODUCT.ADD_NEW_OPTION' | translate }}</label>
      <div class="add-line">
        <input
          class="field"
          type="text"
          required
          [id]="fieldId()"
          [formControl]="name"
          [class.accent]="accent()"
          [placeholder]="'PRODUCT.OPTION_NAME' | translate"
          (blur)="markAccent()"
        />
        <button
          type="submit"
          class="add"
          [class.accent]="accent()"
          [attr.aria-label]="'PRODUCT.ADD' | translate"
        >
          <app-glyph name="plus" />
        </button>
      </div>
    </form>
  `,
  styleUrls: ['../buttons.css', './new-name.css'],
})
export class NewName {
  readonly fieldId = input.required<string>();
  readonly added = output<string>();

  protected readonly name = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required],
  });
  /** Once the field was left holding a name, it and the button keep the accent. */
  protected readonly accent = signal(false);

  protected markAccent(): void {
    if (this.name.value.trim()) this.accent.set(true);
  }

  protected submit(): void {
    if (this.name.value.trim()) this.added.emit(this.name.value);
  }
}
