import { DestroyRef, signal } from '@angular/core';
import { RestService } from '../../services/rest.service';
import { pictureRefused } from '../../shared/picture-check';

/**
 * The logo frame of the shop pages: the shop's logo until a file is chosen, then that file,
 * kept until its upload has succeeded.
 */
export class LogoChoice {
  /** The picture in the frame; empty for an empty frame. */
  readonly picture = signal('');
  /** The last file chosen was refused (too large, or not a PNG or JPEG picture). */
  readonly refused = signal(false);
  private file: File | null = null;
  /** The file whose upload is under way: not sent twice by a second save. */
  private sending: File | null = null;
  private choices = 0;

  /** The shop's stored logo, unless a file was chosen meanwhile. */
  showStored(address: string): void {
    if (!this.file) this.picture.set(address);
  }

  /** Checks and previews a chosen file; only the latest choice counts. */
  async choose(file: File | null | undefined): Promise<void> {
    if (!file) return;
    const choice = ++this.choices;
    const refused = await pictureRefused(file);
    const preview = refused ? '' : await readAsDataUrl(file).catch(() => '');
    if (choice !== this.choices) return;
    this.refused.set(refused);
    if (refused || !preview) return;
    this.file = file;
    this.picture.set(preview);
  }

  /**
   * Sends the chosen file, if any and not already on its way; it is forgotten once stored,
   * and then `stored` runs.
   */
  upload(rest: RestService, destroyRef: DestroyRef, stored?: () => void): void {
    const file = this.file;
    if (!file || this.sending === file) return;
    this.sending = file;
    const form = new FormData();
    form.append('file', file, file.name);
    const settle = () => {
      if (this.sending === file) this.sending = null;
    };
    rest.addStoreImg(form).onReply(destroyRef, {
      success: () => {
        settle();
        if (this.file === file) this.file = null;
        stored?.();
      },
      failure: settle,
    });
  }
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(file);
  });
}
