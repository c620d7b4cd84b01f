import { Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  NgLabelTemplateDirective,
  NgOptionTemplateDirective,
  NgSelectComponent,
} from '@ng-select/ng-select';
import { TranslatePipe } from '@ngx-translate/core';
import { SelectTheme } from '../../shared/select-theme/select-theme';
import { Listed, OptionsStore } from '../options-store';

/**
 * The multi-select of the shop's options under its label, which picks the options the product
 * offers: ticked entries that stay open while several are picked, typing filters by name, chips
 * with their own remove control and no clear-all.
 */
@Component({
  selector: 'app-option-picker',
  imports: [
    FormsModule,
    TranslatePipe,
    NgSelectComponent,
    NgOptionTemplateDirective,
    NgLabelTemplateDirective,
    SelectTheme,
  ],
  template: `
    <label class="label" [for]="fieldId()">{{
      'PRODUCT.CHOOSE_EXISTING_OPTION' | translate
    }}</label>
    <app-select-theme />
    <ng-select
      class="picker"
      bindLabel="name"
      bindValue="id"
      notFoundText=""
      [labelForId]="fieldId()"
      [items]="store().pickerItems()"
      [multiple]="true"
      [closeOnSelect]="false"
      [clearable]="false"
      [searchable]="true"
      [placeholder]="'PRODUCT.CHOOSE_EXISTING_OPTION_PH' | translate"
      [ariaLabelDropdown]="'PRODUCT.CHOOSE_EXISTING_OPTION' | translate"
      [ngModel]="store().pickerValue()"
      (ngModelChange)="pick($event)"
    >
      <ng-template ng-label-tmp let-item="item" let-clear="clear">
        <span class="chip-name">{{ item.name }}</span>
        <button
          type="button"
          class="ng-value-icon chip-remove"
          [attr.aria-label]="('PRODUCT.DELETE' | translate) + ' ' + item.name"
          (click)="clear(item)"
        >
          ×
        </button>
      </ng-template>
      <ng-template ng-option-tmp let-item="item" let-state="item$">
        <span class="picker-entry">
          <!-- Drawn, not a checkbox: a control inside the list's entry would be nested. -->
          <span class="tick-box" [class.ticked]="state.selected" aria-hidden="true"></span>
          <span>{{ item.name }}</span>
        </span>
      </ng-template>
    </ng-select>
  `,
  styleUrl: './option-picker.css',
})
export class OptionPicker {
  /** The id of the search field, for the label above the picker. */
  readonly fieldId = input.required<string>();
  readonly store = input.required<OptionsStore<Listed>>();
  /** The options the picker let go. */
  readonly dropped = output<number[]>();

  protected pick(picked: number[]): void {
    const dropped = this.store().pick(picked);
    if (dropped.length) this.dropped.emit(dropped);
  }
}
