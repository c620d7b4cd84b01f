import { Component, DestroyRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ShopService } from '../../core/shop.service';
import { text } from '../../services/record-checks';
import { Store } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { Icon } from '../../shared/icon';
import { NgTemplateOutlet } from '@angular/common';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { LogoChoice } from '../shop-shared/logo-choice';
import { LogoFrame } from '../shop-shared/logo-frame';
import { RegionSelect } from '../shop-shared/region-select';
import { regionList } from '../shop-shared/regions';
import { saveShop } from '../shop-shared/save-shop';
import { isRecord, logoOf, regionOf, sellerIdOf, usernameOf } from '../shop-shared/shop-record';

type TextField = 'name' | 'description' | 'address' | 'phone_one' | 'phone_two';

/** A one-line text field: its id, label key, placeholder key and control. */
interface Field {
  id: string;
  label: string;
  placeholder: string;
  control: FormControl<string>;
  /** Phone numbers bring up the phone keypad. */
  type?: 'tel';
}

function buildShopForm() {
  const textControl = () => new FormControl('', { nonNullable: true });
  return new FormGroup({
    region: new FormControl<number | null>(null),
    description: textControl(),
    address: textControl(),
    phone_one: textControl(),
    phone_two: textControl(),
    name: textControl(),
    seller: new FormControl<number | null>(null),
  });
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
  templateUrl: './edit-store.html',
  styleUrls: ['../../shared/page-frame.css', './edit-store.css'],
})
export default class EditStore {
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly shop = inject(ShopService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly store = signal<Store | null>(null);
  private readonly regionPages = regionList(this.rest, this.destroyRef);
  protected readonly regions = this.regionPages.items;
  protected readonly logo = new LogoChoice();
  protected readonly sellerForm = new FormGroup({
    username: new FormControl('', { nonNullable: true }),
  });
  protected readonly shopForm = buildShopForm();
  protected readonly selectRegion = toSignal(
    inject(TranslateService).stream('PROFILE.SELECT_REGION'),
    { initialValue: '' },
  );
  /** The fields above the region list, then those below it. */
  protected readonly before: Field[] = [
    {
      id: 'shop-username',
      label: 'PROFILE.USER_NAME',
      placeholder: 'PROFILE.USER_NAME',
      control: this.sellerForm.controls.username,
    },
    this.shopField('name', 'PROFILE.ADD_STORE_NAME', 'PROFILE.ADD_STORE_NAME'),
    this.shopField('description', 'PROFILE.STORE_DESCRIPTION', 'PROFILE.STORE_DESCRIPTION_PH'),
    this.shopField('address', 'PROFILE.ADD_ADDRESS', 'PROFILE.ADD_ADDRESS_PH'),
  ];
  protected readonly after: Field[] = [
    { ...this.shopField('phone_one', 'PROFILE.PHONE_ONE', 'PROFILE.PHONE_ONE'), type: 'tel' },
    { ...this.shopField('phone_two', 'PROFILE.PHONE_TWO', 'PROFILE.PHONE_TWO'), type: 'tel' },
  ];
  /** A save under way: a second press sends nothing more. */
  private saving = false;

  constructor() {
    this.rest.getStore().onReply(this.destroyRef, {
      success: (store) => {
        if (isRecord(store)) this.fill(store);
      },
    });
    this.regionPages.start();
  }

  protected save(): void {
    const store = this.store();
    if (!store || this.saving) return;
    this.saving = true;
    this.logo.upload(this.rest, this.destroyRef);
    const { phone_two, ...fields } = this.shopForm.getRawValue();
    const sellerId = sellerIdOf(store);
    // An empty second number is left out, so the stored one stays.
    const body = { ...fields, seller: sellerId, ...(phone_two ? { phone_two } : {}) };
    saveShop(this.rest, this.destroyRef, {
      body: body as Partial<Store>,
      username: this.sellerForm.controls.username.value,
      sellerId,
      saved: (saved) => {
        if (isRecord(saved)) this.shop.set(saved);
        void this.router.navigate(['my-shop']);
      },
      failed: () => (this.saving = false),
    });
  }

  private fill(store: Store): void {
    this.logo.showStored(logoOf(store));
    this.store.set(store);
    this.shopForm.patchValue({
      region: regionOf(store),
      description: text(store.description),
      address: text(store.address),
      name: text(store.name),
      phone_one: text(store.phone_one),
      phone_two: text(store.phone_two),
      seller: sellerIdOf(store) ?? null,
    });
    const sellerId = sellerIdOf(store);
    if (sellerId === undefined) return;
    this.rest.getSeller(sellerId).onReply(this.destroyRef, {
      success: (seller) => this.sellerForm.patchValue({ username: usernameOf(seller) }),
    });
  }

  private shopField(name: TextField, label: string, placeholder: string): Field {
    return { id: `shop-${name}`, label, placeholder, control: this.shopForm.controls[name] };
  }
}
