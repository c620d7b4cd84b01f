import { Dialog } from '@angular/cdk/dialog';
import { Component, OnDestroy, inject, output } from '@angular/core';
import { DeletePromptWindow, openDeletePrompt } from './delete-prompt';

/** What a host holds to show and hide the dialog. */
export interface ModalWindow {
  show(): void;
  hide(): void;
}

/**
 * Asks the seller to confirm, in the phone look; the host decides what follows. Buttons only
 * report, they never close the dialog: only the host, the backdrop or Escape do. A screen that
 * only needs the answer, or runs a deletion while the dialog stays, asks through `Confirmation`.
 */
@Component({
  selector: 'app-delete-modal',
  template: '',
})
export default class DeleteModal implements OnDestroy {
  private readonly dialog = inject(Dialog);
  private shown?: DeletePromptWindow;

  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts bind to this name
  readonly onConfirm = output<boolean>();

  readonly deleteModal: ModalWindow = {
    show: () => this.show(),
    hide: () => this.shown?.hide(),
  };

  private show(): void {
    if (this.shown) {
      this.shown.keep();
      return;
    }
    const shown = openDeletePrompt(this.dialog);
    shown.answers.subscribe((confirmed) => this.onConfirm.emit(confirmed));
    shown.closed.subscribe(() => {
      if (this.shown === shown) this.shown = undefined;
    });
    this.shown = shown;
  }

  ngOnDestroy(): void {
    this.shown?.close();
  }
}
