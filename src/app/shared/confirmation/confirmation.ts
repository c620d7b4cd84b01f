import { Dialog } from '@angular/cdk/dialog';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { ConfirmTexts, openQuestion } from '../confirm-dialog/confirm-dialog';
import { openDeletePrompt } from '../delete-modal/delete-prompt';
import { Prompt } from './prompt';

/** What to ask, and what to do on the confirming button. */
export interface Ask {
  /**
   * The question and its buttons' captions (table keys), asked in the wide look
   * (`app-confirm-dialog`); without them, the phone's deletion dialog with its fixed texts.
   */
  texts?: ConfirmTexts;
  /**
   * Runs on the confirming button while the dialog stays open: its success closes the dialog,
   * its failure (which the central mapping has told) keeps it for another try. Pressing again
   * while it runs does nothing.
   */
  run?: () => Promise<unknown>;
}

/**
 * The one way the screens ask the seller to confirm. Each screen that asks provides it
 * (`providers: [Confirmation]`): a dialog still open when the screen goes closes with it, and
 * its answer is given no more.
 */
@Injectable()
export class Confirmation implements OnDestroy {
  private readonly dialog = inject(Dialog);
  private shown?: Prompt;
  private ended = false;

  /**
   * Resolves true once the seller confirmed (and `run` succeeded), false once she declined or
   * dismissed the dialog (the backdrop, Escape); never rejects.
   */
  ask({ texts, run }: Ask = {}): Promise<boolean> {
    this.shown?.close();
    const prompt = texts ? openQuestion(this.dialog, texts) : openDeletePrompt(this.dialog);
    this.shown = prompt;
    return new Promise((resolve) => {
      let answered = false;
      let running = false;
      const answer = (confirmed: boolean) => {
        if (answered || this.ended) return;
        answered = true;
        resolve(confirmed);
      };
      prompt.closed.subscribe(() => {
        if (this.shown === prompt) this.shown = undefined;
        answer(false);
      });
      prompt.answers.subscribe(async (confirmed) => {
        if (confirmed && running) return;
        if (confirmed && run) {
          running = true;
          try {
            await run();
          } catch {
            // The central mapping told the seller; the dialog stays for another try.
            running = false;
            return;
          }
        }
        answer(confirmed);
        prompt.hide();
      });
    });
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.shown?.close();
  }
}
