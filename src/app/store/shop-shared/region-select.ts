import { Component, ViewEncapsulation, computed, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { NgSelectComponent } from '@ng-select/ng-select';
import { Region } from '../../services/records';
import { SelectTheme } from '../../shared/select-theme/select-theme';

interface Entry {
  id: number | null;
  name: string;
  disabled?: boolean;
}

/**
 * The region drop-down of the shop pages: opens below, no search, no clearing; its first
 * entry invites a choice and cannot be chosen. Labels are set as text by the list itself.
 */
@Component({
  selector: 'app-region-select',
  imports: [NgSelectComponent, ReactiveFormsModule, SelectTheme],
  template: `
    <app-select-theme />
    <ng-select
      [formControl]="control()"
      [items]="entries()"
      bindLabel="name"
      bindValue="id"
      [placeholder]="prompt()"
      [searchable]="false"
      [clearable]="false"
      [readonly]="readonly()"
      [labelForId]="inputId()"
      dropdownPosition="bottom"
    />
  `,
  styles: `
    app-region-select {
      display: block;
    }
    app-region-select .ng-select .ng-select-container {
      min-height: 44px;
      border: 1px solid var(--line);
      border-radius: 10px;
      color: var(--ink);
    }
    app-region-select.valid .ng-select .ng-select-container {
      border-color: var(--ok);
    }
    app-region-select.invalid .ng-select .ng-select-container {
      border-color: var(--bad);
    }
    app-region-select .ng-select.ng-select-focused:not(.ng-select-opened) > .ng-select-container {
      border-color: var(--brand);
      box-shadow: 0 0 0 3px color-mix(in srgb, var(--brand) 25%, transparent);
    }
    /* Read-only, like the text fields beside it. */
    app-region-select .ng-select.ng-select-disabled > .ng-select-container {
      background: var(--page);
    }
    app-region-select .ng-select .ng-select-container .ng-value-container {
      padding-left: 14px;
    }
    app-region-select .ng-select .ng-select-container .ng-value-container .ng-placeholder {
      color: var(--ink-soft);
    }
    app-region-select .ng-dropdown-panel .ng-dropdown-panel-items .ng-option {
      padding: 10px 14px;
    }
    app-region-select .ng-dropdown-panel .ng-dropdown-panel-items .ng-option.ng-option-marked {
      background: var(--brand-soft);
      color: var(--ink);
    }
    app-region-select .ng-dropdown-panel .ng-dropdown-panel-items .ng-option.ng-option-selected {
      background: var(--brand-soft);
      color: var(--brand-dark);
      font-weight: 600;
    }
  `,
  encapsulation: ViewEncapsulation.None,
})
export class RegionSelect {
  readonly control = input.required<FormControl<number | null>>();
  readonly regions = input.required<Region[]>();
  /** The first entry, also shown while no region is chosen. */
  readonly prompt = input.required<string>();
  /** The id of the field, for its label. */
  readonly inputId = input.required<string>();
  readonly readonly = input(false);

  protected readonly entries = computed<Entry[]>(() => [
    { id: null, name: this.prompt(), disabled: true },
    ...this.regions().map(({ id, name }) => ({ id, name })),
  ]);
}
