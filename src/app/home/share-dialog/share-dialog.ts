import { Clipboard } from '@angular/cdk/clipboard';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '../../shared/icon';
import { ShopService } from '../../core/shop.service';
import { SHARE_TARGETS, ShareTarget } from './share-targets';

/** How long the copy button rests after a copy. */
export const COPY_REST_MS = 2000;
export const SHARE_TITLE_ID = 'share-dialog-title';

@Component({
  selector: 'app-share-dialog',
  imports: [Icon, TranslatePipe],
  templateUrl: './share-dialog.html',
  styleUrl: './share-dialog.css',
})
export default class ShareDialog {
  private readonly clipboard = inject(Clipboard);
  protected readonly link = inject(ShopService).link;
  protected readonly targets = SHARE_TARGETS;
  protected readonly titleId = SHARE_TITLE_ID;
  /** After a copy the button shows a check and ignores taps. */
  protected readonly resting = signal(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  protected open(target: ShareTarget): void {
    const address = target.address(this.link());
    if (address) window.open(address, '_blank', 'noopener');
  }

  protected copy(): void {
    if (this.resting()) return;
    this.clipboard.copy(this.link());
    this.resting.set(true);
    this.timer = setTimeout(() => this.resting.set(false), COPY_REST_MS);
  }
}
