import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Icon } from '../../shared/icon';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { LogoFrame } from '../shop-shared/logo-frame';
import { RegionSelect } from '../shop-shared/region-select';
import { ShopProfile, provideShopProfile } from '../shop-shared/shop-profile';

type TextField = 'username' | 'name' | 'description' | 'address' | 'phone_one' | 'phone_two';

/** A one-line text field: its id, label key, placeholder key and control. */
interface Field {
  id: string;
  label: string;
  placeholder: string;
  control: FormControl<string>;
  /** Phone numbers bring up the phone keypad. */
  type?: 'tel';
}

/** The phone layout's shop editor: nothing is checked, whatever the fields hold is sent. */
@Component({
  selector: 'app-edit-store',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    TranslatePipe,
    ScreenHeader,
    Icon,
    RegionSelect,
    LogoFrame,
  ],
  providers: [provideShopProfile('phone')],
  templateUrl: './edit-store.html',
  styleUrls: ['../../shared/page-frame.css', './edit-store.css'],
})
export default class EditStore {
  private readonly router = inject(Router);
  protected readonly profile = inject(ShopProfile);
  protected readonly logo = this.profile.logo;
  protected readonly selectRegion = toSignal(
    inject(TranslateService).stream('PROFILE.SELECT_REGION'),
    { initialValue: '' },
  );
  /** The fields above the region list, then those below it. */
  protected readonly before: Field[] = [
    this.field('username', 'PROFILE.USER_NAME', 'PROFILE.USER_NAME'),
    this.field('name', 'PROFILE.ADD_STORE_NAME', 'PROFILE.ADD_STORE_NAME'),
    this.field('description', 'PROFILE.STORE_DESCRIPTION', 'PROFILE.STORE_DESCRIPTION_PH'),
    this.field('address', 'PROFILE.ADD_ADDRESS', 'PROFILE.ADD_ADDRESS_PH'),
  ];
  protected readonly after: Field[] = [
    { ...this.field('phone_one', 'PROFILE.PHONE_ONE', 'PROFILE.PHONE_ONE'), type: 'tel' },
    { ...this.field('phone_two', 'PROFILE.PHONE_TWO', 'PROFILE.PHONE_TWO'), type: 'tel' },
  ];

  constructor() {
    this.profile.loadRegions();
  }

  /** The logo's upload is not waited for: the profile opens once the shop and the account are saved. */
  protected async save(): Promise<void> {
    if (await this.profile.save()) void this.router.navigate(['my-shop']);
  }

  private field(name: TextField, label: string, placeholder: string): Field {
    return { id: `shop-${name}`, label, placeholder, control: this.profile.form.controls[name] };
  }
}
