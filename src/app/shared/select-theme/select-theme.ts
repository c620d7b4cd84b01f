import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/**
 * The drop-downs' theme, put in the page by the first screen that shows one: the screens
 * without a drop-down (the first one among them) do not carry it.
 */
@Component({
  selector: 'app-select-theme',
  template: '',
  styleUrl: './select-theme.css',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { hidden: '' },
})
export class SelectTheme {}
