import { DIALOG_DATA, Dialog, DialogRef } from '@angular/cdk/dialog';
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The question and the captions of the two buttons, as table keys. */
export interface ConfirmTexts {
  question: string;
  cancel: string;
  confirm: string;
}

interface ConfirmData extends ConfirmTexts {
  questionId: string;
}

let nextId = 0;

/** A yes-or-no question; closes with true only through the confirming button. */
@Component({
  selector: 'app-confirm-dialog',
  imports: [TranslatePipe],
  template: `
    <p class="question" [id]="questionId">{{ texts.question | translate }}</p>
    <div class="actions">
      <button type="button" class="btn btn-light" (click)="ref.close(false)">
        {{ texts.cancel | translate }}
      </button>
      <button type="button" class="btn confirm" (click)="ref.close(true)">
        {{ texts.confirm | translate }}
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
export class ConfirmDialog {
  protected readonly ref = inject<DialogRef<boolean>>(DialogRef);
  protected readonly texts = inject<ConfirmData>(DIALOG_DATA);
  protected readonly questionId = this.texts.questionId;
}

/**
 * Asks over a dimmed backdrop; the backdrop and Escape close it without an answer. It closes
 * with true for the confirming button, false or nothing otherwise.
 */
export function askConfirmation(dialog: Dialog, texts: ConfirmTexts): DialogRef<boolean> {
  const questionId = `confirm-question-${nextId++}`;
  return dialog.open<boolean, ConfirmData>(ConfirmDialog, {
    data: { ...texts, questionId },
    role: 'alertdialog',
    ariaModal: true,
    ariaLabelledBy: questionId,
    autoFocus: 'dialog',
    backdropClass: ['cdk-overlay-dark-backdrop'],
  });
}
