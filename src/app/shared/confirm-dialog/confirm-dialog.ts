/*
 * Opens a yes-or-no dialog and hands it back as a Prompt. A button press calls the answer function
 * passed in with the dialog's data, which sends true or false to the answers stream. The dialog
 * itself stays until the holder of the Prompt closes it or the user dismisses it, and its closing
 * ends the stream.
 */
import { DIALOG_DATA, Dialog } from '@angular/cdk/dialog';
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { Prompt } from '../confirmation/prompt';

/** The question and the captions of the two buttons, as table keys. */
export interface ConfirmTexts {
  question: string;
  cancel: string;
  confirm: string;
}

/**
 * What the dialog component gets by injection: the caption keys plus what openQuestion adds for
 * each opening.
 */
interface ConfirmData extends ConfirmTexts {
  questionId: string;
  answer: (confirmed: boolean) => void;
}

/**
 * Shared by all openings and never reset, so the ids differ: confirm-question-0, then
 * confirm-question-1.
 */
let nextId = 0;

/** The wide look of a confirmation: a yes-or-no question with its own captions. */
@Component({
  selector: 'app-confirm-dialog',
  imports: [TranslatePipe],
  template: `
    <p class="question" [id]="data.questionId">{{ data.question | translate }}</p>
    <div class="actions">
      <button type="button" class="btn btn-light" (click)="data.answer(false)">
        {{ data.cancel | translate }}
      </button>
      <button type="button" class="btn confirm" (click)="data.answer(true)">
        {{ data.confirm | translate }}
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
  protected readonly data = inject<ConfirmData>(DIALOG_DATA);
}

/** Asks over a dimmed backdrop; the backdrop and Escape close it without an answer. */
export function openQuestion(dialog: Dialog, texts: ConfirmTexts): Prompt {
  // Set on the question's paragraph and named by ariaLabelledBy, so assistive technology takes the
  // question as the dialog's name.
  const questionId = `confirm-question-${nextId++}`;
  const answers = new Subject<boolean>();
  const ref = dialog.open<unknown, ConfirmData>(ConfirmDialog, {
    data: { ...texts, questionId, answer: (confirmed) => answers.next(confirmed) },
    role: 'alertdialog',
    ariaModal: true,
    ariaLabelledBy: questionId,
    autoFocus: 'dialog',
    backdropClass: ['cdk-overlay-dark-backdrop'],
  });
  // A dismissal thus shows here as completion with no value; a caller that needs an outcome must
  // watch closed too.
  ref.closed.subscribe(() => answers.complete());
  const close = () => ref.close();
  // This look has no fade, so hide and close are the same function.
  return { answers: answers.asObservable(), closed: ref.closed, hide: close, close };
}
