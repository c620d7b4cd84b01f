import { DIALOG_DATA, Dialog } from '@angular/cdk/dialog';
import { Component, Signal, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { Prompt } from '../confirmation/prompt';

const FADE_MS = 150;
let nextId = 0;

interface DeletePromptData {
  textId: string;
  closing: Signal<boolean>;
  answer: (confirmed: boolean) => void;
}

/** The phone look of a confirmation: one fixed question, "quit" and "continue". */
@Component({
  selector: 'app-delete-prompt',
  imports: [TranslatePipe],
  templateUrl: './delete-prompt.html',
  styleUrl: './delete-prompt.css',
})
export class DeletePrompt {
  protected readonly data = inject<DeletePromptData>(DIALOG_DATA);

  protected confirm(): void {
    this.data.answer(true);
  }

  protected cancel(): void {
    this.data.answer(false);
  }
}

export interface DeletePromptWindow extends Prompt {
  /** Asked again while fading out: it stays. */
  keep(): void;
}

/**
 * Fades in over the dimmed backdrop and fades out when hidden; the backdrop and Escape hide it
 * without an answer.
 */
export function openDeletePrompt(dialog: Dialog): DeletePromptWindow {
  const textId = `delete-modal-text-${nextId++}`;
  const closing = signal(false);
  const answers = new Subject<boolean>();
  let fade: ReturnType<typeof setTimeout> | undefined;
  // Closing is ours (with a fade), so the backdrop and Escape are handled here.
  const ref = dialog.open<unknown, DeletePromptData>(DeletePrompt, {
    data: { textId, closing, answer: (confirmed) => answers.next(confirmed) },
    role: 'alertdialog',
    ariaLabelledBy: textId,
    ariaModal: true,
    disableClose: true,
    autoFocus: 'dialog',
    backdropClass: ['cdk-overlay-dark-backdrop', 'delete-modal-backdrop'],
    panelClass: 'delete-modal-panel',
  });
  const hide = () => {
    if (closing()) return;
    closing.set(true);
    fade = setTimeout(() => ref.close(), FADE_MS);
  };
  ref.backdropClick.subscribe(hide);
  ref.keydownEvents.subscribe((event) => {
    if (event.key === 'Escape') hide();
  });
  ref.closed.subscribe(() => {
    clearTimeout(fade);
    answers.complete();
  });
  return {
    answers: answers.asObservable(),
    closed: ref.closed,
    hide,
    close: () => ref.close(),
    keep: () => {
      clearTimeout(fade);
      closing.set(false);
    },
  };
}
