/*
 * Offers the languages as radio buttons and applies the chosen one through the translate service.
 * A radio's change event starts the switch, and only its success stores the choice and sets the
 * document's lang attribute. The active language, read from the service, decides which radio is
 * checked, so a failure puts the radios back to it.
 */
import { Component, ElementRef, inject, viewChildren } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DeviceStore } from '../../core/device-store';
import { deviceLog } from '../../core/device-log';

interface Choice {
  /**
   * Serves as the radio's value, the language passed to the translate service, the stored entry
   * and the document's lang.
   */
  code: string;
  key: string;
  /** Only languages with a table can be chosen. */
  offered: boolean;
}

/** The settings' language choice: switches every text at once and is kept for the next start. */
@Component({
  selector: 'app-language-section',
  imports: [TranslatePipe],
  template: `
    <fieldset class="languages">
      <legend class="legend">{{ 'SETTINGS.LANGUAGES' | translate }}</legend>
      @for (choice of choices; track choice.code) {
        <label class="choice" [class.off]="!choice.offered">
          <input
            #radio
            type="radio"
            name="language"
            [value]="choice.code"
            [checked]="active() === choice.code"
            [disabled]="!choice.offered"
            (change)="choose(choice.code)"
          />
          <span>{{ choice.key | translate }}</span>
        </label>
      }
    </fieldset>
  `,
  styles: `
    .languages {
      margin: 0;
      padding: 0;
      border: 0;
    }
    .legend {
      margin-bottom: 8px;
      padding: 0;
      font-weight: 700;
    }
    .choice {
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 44px;
      cursor: pointer;
    }
    .choice input {
      width: 20px;
      height: 20px;
      margin: 0;
      accent-color: var(--brand);
      cursor: inherit;
    }
    .choice.off {
      color: var(--wait);
      cursor: default;
    }
  `,
})
export class LanguageSection {
  private readonly translate = inject(TranslateService);
  private readonly deviceStore = inject(DeviceStore);
  protected readonly active = this.translate.currentLang;
  /**
   * In display order. An entry that is not offered gets a disabled radio, so a click on it never
   * reaches choose.
   */
  protected readonly choices: Choice[] = [
    { code: 'fr', key: 'SETTINGS.FRENCH', offered: true },
    // There is no English table.
    { code: 'en', key: 'SETTINGS.ENGLISH', offered: false },
    { code: 'ar', key: 'SETTINGS.ARABIC', offered: true },
  ];

  /**
   * Needed only to undo a click by hand after a failed load.
   */
  private readonly radios = viewChildren<ElementRef<HTMLInputElement>>('radio');

  /**
   * The browser checks the clicked radio before the change event. If 'ar' fails while 'fr' is
   * active, active() still gives 'fr', so the checked binding sees no new value and would leave
   * 'ar' checked. The loop therefore writes the property itself: true to 'fr', false to 'en' and
   * 'ar'.
   */
  protected choose(code: string): void {
    this.translate.use(code).subscribe({
      next: () => {
        this.deviceStore.set('lang', code);
        document.documentElement.lang = code;
      },
      error: (error: unknown) => {
        deviceLog.error('translation table could not be loaded', error);
        // The language did not change: the selection goes back to the one in use.
        for (const { nativeElement } of this.radios())
          nativeElement.checked = nativeElement.value === this.active();
      },
    });
  }
}
