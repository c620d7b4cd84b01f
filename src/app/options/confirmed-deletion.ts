import { ModalWindow } from '../shared/delete-modal/delete-modal';

/**
 * What the confirmation dialog is asked about, and the one deletion under way: a second
 * "continue" while the first is unanswered sends nothing more.
 */
export class ConfirmedDeletion<T> {
  private pending?: T;
  private sending = false;

  constructor(private readonly dialog: () => ModalWindow) {}

  ask(item: T): void {
    this.pending = item;
    this.dialog().show();
  }

  /**
   * "Quit" only closes; "continue" hands the item to `send`, which calls `settle(true)` once
   * it is deleted (the dialog then closes) or `settle(false)` when it is not (the dialog stays).
   */
  answer(confirmed: boolean, send: (item: T, settle: (deleted: boolean) => void) => void): void {
    const item = this.pending;
    if (!confirmed || item === undefined) {
      this.pending = undefined;
      this.dialog().hide();
      return;
    }
    if (this.sending) return;
    this.sending = true;
    send(item, (deleted) => {
      this.sending = false;
      if (!deleted) return;
      this.pending = undefined;
      this.dialog().hide();
    });
  }
}
