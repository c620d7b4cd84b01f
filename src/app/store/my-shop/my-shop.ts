import { Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '../../shared/icon';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { ShopProfile, provideShopProfile } from '../shop-shared/shop-profile';
import { addressLine } from '../shop-shared/shop-record';

/** The phone layout's shop profile. */
@Component({
  selector: 'app-my-shop',
  imports: [RouterLink, TranslatePipe, ScreenHeader, Icon],
  providers: [provideShopProfile('phone')],
  templateUrl: './my-shop.html',
  styleUrls: ['../../shared/page-frame.css', './my-shop.css'],
})
export default class MyShop {
  private readonly profile = inject(ShopProfile);

  protected readonly store = this.profile.store;
  protected readonly username = this.profile.username;
  protected readonly logo = computed(() => this.store()?.image?.file ?? '');
  protected readonly address = computed(() => addressLine(this.store()));
}
