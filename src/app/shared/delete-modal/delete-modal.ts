import { Dialog, DialogRef } from '@angular/cdk/dialog';
import {
  Component,
  OnDestroy,
  TemplateRef,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What a host holds to show and hide the dialog. */
export interface ModalWindow {
  show(): void;
  hide(): void;
}

const FADE_MS = 150;
let nextId = 0;

/**
 * Asks the seller to confirm; the host decides what follows. Buttons only report, they never
 * close the dialog: only the host, the backdrop or Escape do.
 */
@Component({
  selector: 'app-delete-modal',
  imports: [TranslatePipe],
  templateUrl: './delete-modal.html',
  styleUrl: './delete-modal.css',
})
export default class DeleteModal implements OnDestroy {
  private readonly dialog = inject(Dialog);
  private readonly body = viewChild.required<TemplateRef<unknown>>('body');
  private ref?: DialogRef<unknown, unknown>;
  private fadeTimer?: ReturnType<typeof setTimeout>;

  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts bind to this name
  readonly onConfirm = output<boolean>();
  protected readonly closing = signal(false);
  protected readonly textId = `delete-modal-text-${nextId++}`;

  readonly deleteModal: ModalWindow = {
    show: () => this.show(),
    hide: () => this.hide(),
  };

  protected confirm(): void {
    this.onConfirm.emit(true);
  }

  protected cancel(): void {
    this.onConfirm.emit(false);
  }

  private show(): void {
    if (this.ref) {
      // Asked again while fading out: it stays.
      clearTimeout(this.fadeTimer);
      this.closing.set(false);
      return;
    }
    this.closing.set(false);
    // Closing is ours (with a fade), so the backdrop and Escape are handled here.
    const ref = this.dialog.open(this.body(), {
      role: 'alertdialog',
      ariaLabelledBy: this.textId,
      ariaModal: true,
      disableClose: true,
      autoFocus: 'dialog',
      backdropClass: ['cdk-overlay-dark-backdrop', 'delete-modal-backdrop'],
      panelClass: 'delete-modal-panel',
    });
    ref.backdropClick.subscribe(() => this.hide());
    ref.keydownEvents.subscribe((event) => {
      if (event.key === 'Escape') this.hide();
    });
    this.ref = ref;
  }

  private hide(): void {
    const ref = this.ref;
    if (!ref || this.closing()) return;
    this.closing.set(true);
    this.fadeTimer = setTimeout(() => this.close(ref), FADE_MS);
  }

  private close(ref: DialogRef<unknown, unknown>): void {
    ref.close();
    if (this.ref === ref) this.ref = undefined;
    this.closing.set(false);
  }

  ngOnDestroy(): void {
    clearTimeout(this.fadeTimer);
    this.ref?.close();
    this.ref = undefined;
  }
}
