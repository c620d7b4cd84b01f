import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Glyph } from '../glyph';
import { Listed } from '../options-store';

/** The foot of an option, on the phone's picker and in the wide manager: its mandatory switch and its bin. */
@Component({
  selector: 'app-option-footer',
  imports: [TranslatePipe, Glyph],
  template: `
    @let deleteText = 'PRODUCT.DELETE' | translate;
    @let removal = wide() ? deleteText + ' ' + listed().option.name : deleteText;
    <label class="switch">
      <span>{{ 'PRODUCT.OPTION_REQUIRED' | translate }}</span>
      <input
        #toggle
        type="checkbox"
        role="switch"
        [checked]="listed().mandatory"
        [attr.aria-describedby]="nameId()"
        (change)="switched.emit(toggle.checked)"
      />
    </label>
    <button type="button" class="icon-btn bin" [attr.aria-label]="removal" (click)="removed.emit()">
      <app-glyph name="bin" />
    </button>
  `,
  styleUrls: ['../buttons.css', './option-footer.css'],
  host: { '[class.wide]': 'wide()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OptionFooter {
  readonly listed = input.required<Listed>();
  /** The id of the element that names the option, which the switch is described by. */
  readonly nameId = input.required<string>();
  /** In a panel of the wide manager, where the bin names its option. */
  readonly wide = input(false, { transform: booleanAttribute });
  readonly switched = output<boolean>();
  readonly removed = output<void>();
}
