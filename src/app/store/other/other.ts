import { Clipboard } from '@angular/cdk/clipboard';
import { Component, DestroyRef, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { Share } from '@capacitor/share';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { deviceLog } from '../../core/device-log';
import { Icon } from '../../shared/icon';
import { ShopService, publicLink } from '../../core/shop.service';
import { Store } from '../../services/records';
import { TitleService } from '../../core/title.service';

/** The invitation that goes with the shop's link. */
export const SHARE_TEXT = 'Découvrez mes créations faites main sur ma boutique Orvessa.';

interface Entry {
  path: string;
  key: string;
  icon: string;
}

/** The phone layout's "Other" menu. */
@Component({
  selector: 'app-other',
  imports: [RouterLink, TranslatePipe, Icon],
  templateUrl: './other.html',
  styleUrl: './other.css',
})
export default class Other {
  private readonly shop = inject(ShopService);
  private readonly translate = inject(TranslateService);
  private readonly clipboard = inject(Clipboard);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly entries: Entry[] = [
    { path: '/my-shop', key: 'HOME.MY_STORE', icon: 'store' },
    { path: '/settings', key: 'HOME.SETTINGS', icon: 'settings' },
    { path: '/assistance', key: 'HOME.ASSISTANCE', icon: 'assistance' },
    { path: '/faq', key: 'HOME.FAQ', icon: 'faq' },
  ];

  constructor() {
    inject(TitleService).setTitle('Autre');
  }

  protected async share(): Promise<void> {
    // The home layout has usually fetched the shop already; sharing then starts within the tap.
    const store = await this.shop.whenLoaded();
    // No shop (the central mapping has told the seller), or the screen has closed meanwhile.
    if (store && !this.destroyRef.destroyed) await this.openShareSheet(store);
  }

  private async openShareSheet(store: Store): Promise<void> {
    const url = publicLink(store);
    try {
      await Share.share({
        title: store.name,
        text: SHARE_TEXT,
        url,
        dialogTitle: this.translate.instant('HOME.SHARE_STORE'),
      });
    } catch (error) {
      if (isUnavailable(error)) {
        // No share sheet here (a desktop browser): the link goes to the clipboard instead.
        this.clipboard.copy(url);
      } else {
        // Most often the seller closed the sheet.
        deviceLog.info('share sheet closed', error instanceof Error ? error.message : error);
      }
    }
  }
}

function isUnavailable(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'UNAVAILABLE';
}
