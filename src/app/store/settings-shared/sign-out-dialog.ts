import { DIALOG_DATA, DialogRef } from '@angular/cdk/dialog';
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Captions of the two buttons, as table keys. */
export interface SignOutCaptions {
  cancel: string;
  confirm: string;
}

export const SIGN_OUT_QUESTION_ID = 'sign-out-question';

/** Closes with true only through the confirming button. */
@Component({
  selector: 'app-sign-out-dialog',
  imports: [TranslatePipe],
  template: `
    <p class="question" [id]="questionId">
      {{ 'SETTINGS.ARE_U_SURE_U_WANNA_DISCONNECT' | translate }}
    </p>
    <div class="actions">
      <button type="button" class="btn btn-light" (click)="ref.close(false)">
        {{ captions.cancel | translate }}
      </button>
      <button type="button" class="btn confirm" (click)="ref.close(true)">
        {{ captions.confirm | translate }}
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: min(420px, calc(100vw - 32px));
      padding: 24px;
      background: var(--surface);
      border-radius: var(--radius);
      box-shadow: 0 20px 48px rgb(59 42 36 / 22%);
    }
    .question {
      margin: 0 0 24px;
      font-size: 1.05rem;
      font-weight: 600;
      line-height: 1.4;
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      gap: 12px;
    }
    .confirm {
      background: var(--bad);
    }
    .confirm:hover {
      background: #a31f1f;
    }
  `,
})
export class SignOutDialog {
  protected readonly ref = inject<DialogRef<boolean>>(DialogRef);
  protected readonly captions = inject<SignOutCaptions>(DIALOG_DATA);
  protected readonly questionId = SIGN_OUT_QUESTION_ID;
}
