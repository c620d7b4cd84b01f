import { signal } from '@angular/core';
import { pictureRefused, sniffKind } from '../../shared/picture-check';
import { preparePicture } from '../../shared/picture-preparation';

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
  private stored = '';
  /** The latest choice while it is being prepared: a save waits for it. */
  private preparing?: Promise<void>;

  /** `send` stores a file as the shop's logo; it rejects when that failed. */
  constructor(private readonly send: (form: FormData) => Promise<unknown>) {}

  /** The shop's stored logo, unless a file was chosen meanwhile. */
  showStored(address: string): void {
    this.stored = address;
    if (!this.file && !this.preparing) this.picture.set(address);
  }

  /**
   * Previews a chosen file at once, then prepares it (see `preparePicture`) and checks what
   * came out; only the latest choice counts. A refused file gives the former picture back.
   */
  async choose(file: File | null | undefined): Promise<void> {
    if (!file) return;
    const run = this.prepareChoice(file, ++this.choices);
    this.preparing = run;
    await run;
    if (this.preparing === run) this.preparing = undefined;
  }

  private async prepareChoice(file: File, choice: number): Promise<void> {
    const former = this.file ? this.picture() : this.stored;
    this.refused.set(false);
    const job = preparePicture(file).then(async (prepared) =>
      (await pictureRefused(prepared)) ? null : prepared,
    );
    // The camera's original shows at once, by address: reading 12 MB inline would take a while.
    const original = (await sniffKind(file)) ? URL.createObjectURL(file) : '';
    if (original && choice === this.choices) this.picture.set(original);
    const prepared = await job;
    const preview = prepared ? await readAsDataUrl(prepared).catch(() => '') : '';
    if (original) URL.revokeObjectURL(original);
    if (choice !== this.choices) return;
    this.refused.set(!prepared);
    if (!prepared || !preview) {
      this.picture.set(former);
      return;
    }
    this.file = prepared;
    this.picture.set(preview);
  }

  /**
   * Sends the chosen file, if any and not already on its way; a choice still being prepared is
   * waited for. The file is forgotten once stored. Resolves true when a file was stored.
   */
  async upload(): Promise<boolean> {
    // Sent even once the page has closed, as a save's other requests are.
    for (let preparing = this.preparing; preparing; preparing = this.preparing) {
      await preparing;
      if (this.preparing === preparing) this.preparing = undefined;
    }
    const file = this.file;
    if (!file || this.sending === file) return false;
    this.sending = file;
    const form = new FormData();
    form.append('file', file, file.name);
    try {
      await this.send(form);
      if (this.file === file) this.file = null;
      return true;
    } catch {
      // The central mapping has told the seller; the file stays for the next save.
      return false;
    } finally {
      if (this.sending === file) this.sending = null;
    }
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
