/*
 * Puts the language section and the sign-out button together for both settings pages. A press on
 * the button asks for confirmation with the captions the wide input selects; only a yes empties
 * the device store and goes to login. Confirmation is provided here, so each body has its own
 * instance, which closes an open dialog when the body is destroyed.
 */
import { Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceStore } from '../../core/device-store';
import { Icon } from '../../shared/icon';
import { LanguageSection } from './language-section';
import { ConfirmTexts } from '../../shared/confirm-dialog/confirm-dialog';
import { Confirmation } from '../../shared/confirmation/confirmation';

const QUESTION = 'SETTINGS.ARE_U_SURE_U_WANNA_DISCONNECT';
/**
 * Table keys, translated by the dialog. Both pages pass texts, so both get the same dialog
 * component and differ only in the captions.
 */
const PHONE_TEXTS: ConfirmTexts = {
  question: QUESTION,
  cancel: 'SETTINGS.NO',
  confirm: 'SETTINGS.YES',
};
const WIDE_TEXTS: ConfirmTexts = {
  question: QUESTION,
  cancel: 'PRODUCT.CANCEL',
  confirm: 'SETTINGS.LOG_OUT',
};

/** What both settings pages hold: the language section and the sign-out link with its dialog. */
@Component({
  selector: 'app-settings-body',
  imports: [LanguageSection, TranslatePipe, Icon],
  template: `
    <app-language-section />
    <hr class="rule" />
    <button type="button" class="log-out" (click)="askSignOut()">
      <app-icon name="logout" />
      <span>{{ 'SETTINGS.LOG_OUT' | translate }}</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .rule {
      margin: 16px 0;
      border: 0;
      border-top: 1px solid var(--line);
    }
    .log-out {
      display: inline-flex;
      align-items: center;
      gap: 10px;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: none;
      color: var(--bad);
      font-weight: 600;
      cursor: pointer;
    }
    .log-out:hover span {
      text-decoration: underline;
    }
  `,
  providers: [Confirmation],
})
export class SettingsBody {
  private readonly confirmation = inject(Confirmation);
  private readonly deviceStore = inject(DeviceStore);
  private readonly router = inject(Router);
  /** The wide page's dialog has its own captions. */
  readonly wide = input(false);

  /**
   * If the page goes while the dialog is open, the promise never resolves, so nothing after the
   * await runs.
   */
  protected async askSignOut(): Promise<void> {
    const texts = this.wide() ? WIDE_TEXTS : PHONE_TEXTS;
    // Backdrop and Escape close with no answer: nothing happens.
    if (!(await this.confirmation.ask({ texts }))) return;
    // Empties everything, the kept language included, before the login page opens.
    this.deviceStore.clear();
    void this.router.navigate(['login']);
  }
}
