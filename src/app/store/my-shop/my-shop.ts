import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { text } from '../../services/record-checks';
import { Seller, Store } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { Icon } from '../../shared/icon';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { addressLine, isRecord, logoOf, sellerIdOf, usernameOf } from '../shop-shared/shop-record';

/** The shop record, with the seller account attached once it has arrived. */
type ShownStore = Store & { seller_verbose?: Seller };

/** The phone layout's shop profile. */
@Component({
  selector: 'app-my-shop',
  imports: [RouterLink, TranslatePipe, ScreenHeader, Icon],
  templateUrl: './my-shop.html',
  styleUrls: ['../../shared/page-frame.css', './my-shop.css'],
})
export default class MyShop {
  private readonly rest = inject(RestService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly store = signal<ShownStore | null>(null);
  protected readonly logo = computed(() => logoOf(this.store()));
  protected readonly name = computed(() => text(this.store()?.name));
  protected readonly username = computed(() => usernameOf(this.store()?.seller_verbose));
  protected readonly description = computed(() => text(this.store()?.description));
  protected readonly address = computed(() => addressLine(this.store()));

  constructor() {
    this.rest.getStore().onReply(this.destroyRef, {
      success: (store) => {
        if (!isRecord(store)) return;
        this.store.set(store);
        this.loadSeller(sellerIdOf(store));
      },
    });
  }

  private loadSeller(id: number | undefined): void {
    if (id === undefined) return;
    this.rest.getSeller(id).onReply(this.destroyRef, {
      success: (seller) =>
        this.store.update((store) => store && { ...store, seller_verbose: seller }),
    });
  }
}
