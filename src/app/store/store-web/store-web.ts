import { Component, DestroyRef, inject, signal } from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ShopService } from '../../core/shop.service';
import { LayoutService } from '../../core/layout.service';
import { text } from '../../services/record-checks';
import { Store } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { LogoChoice } from '../shop-shared/logo-choice';
import { LogoFrame } from '../shop-shared/logo-frame';
import { RegionSelect } from '../shop-shared/region-select';
import { regionList } from '../shop-shared/regions';
import { saveShop } from '../shop-shared/save-shop';
import { isRecord, logoOf, regionOf, sellerIdOf, usernameOf } from '../shop-shared/shop-record';

/** Fixed texts of the wide page, not in the translation tables. */
export const WIDE_TEXTS = {
  edit: 'Modifier',
  save: 'Sauvegarder',
  logo: 'Logo de la boutique ',
  username: 'Nom d’utilisateur',
  name: 'Nom de ma boutique',
  description: 'Description du magasin',
  address: 'Adresse',
  region: 'Région',
  selectRegion: ' Séléctioner votre région ',
} as const;

/** A text field: its id, its caption (also its placeholder) and its control. */
interface Field {
  id: string;
  caption: string;
  control: FormControl<string>;
  /** A text area of four lines. */
  multiline?: true;
}

function buildShopForm() {
  const required = () =>
    new FormControl('', { nonNullable: true, validators: Validators.required });
  return new FormGroup({
    region: new FormControl<number | null>(null, Validators.required),
    description: required(),
    address: required(),
    name: required(),
    seller: new FormControl<number | null>(null),
  });
}

/** The wide layout's shop profile: read-only until "Modifier", saved in place. */
@Component({
  selector: 'app-store-web',
  imports: [ReactiveFormsModule, TranslatePipe, LogoFrame, RegionSelect],
  templateUrl: './store-web.html',
  styleUrls: ['../../shared/panel.css', './store-web.css'],
})
export default class StoreWeb {
  private readonly rest = inject(RestService);
  private readonly shop = inject(ShopService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly wide = inject(LayoutService).wide;
  protected readonly texts = WIDE_TEXTS;
  protected readonly store = signal<Store | null>(null);
  private readonly regionPages = regionList(this.rest, this.destroyRef);
  protected readonly regions = this.regionPages.items;
  protected readonly logo = new LogoChoice();
  protected readonly editing = signal(false);
  protected readonly sellerForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  protected readonly shopForm = buildShopForm();
  /** The text fields, in order; the region list follows them. */
  protected readonly fields: Field[] = [
    {
      id: 'store-username',
      caption: WIDE_TEXTS.username,
      control: this.sellerForm.controls.username,
    },
    { id: 'store-name', caption: WIDE_TEXTS.name, control: this.shopForm.controls.name },
    {
      id: 'store-description',
      caption: WIDE_TEXTS.description,
      control: this.shopForm.controls.description,
      multiline: true,
    },
    { id: 'store-address', caption: WIDE_TEXTS.address, control: this.shopForm.controls.address },
  ];
  /** A save under way: a second press sends nothing more. */
  private saving = false;

  constructor() {
    this.regionPages.start();
    this.rest.getStore().onReply(this.destroyRef, {
      success: (store) => {
        if (isRecord(store)) this.fill(store);
      },
    });
  }

  /** Edit mode's marks: green when the rule is met, red when empty. */
  protected mark(control: AbstractControl): 'valid' | 'invalid' | null {
    if (!this.editing()) return null;
    return control.valid ? 'valid' : 'invalid';
  }

  protected edit(): void {
    this.editing.set(true);
  }

  /** Back to view mode; what was typed and the chosen logo stay for a later save. */
  protected cancel(): void {
    this.editing.set(false);
  }

  protected save(): void {
    const store = this.store();
    if (!store || this.saving) return;
    this.saving = true;
    // The reply to the save may predate the new logo: once both are in, the home layout
    // takes the shop as stored, so that its logo follows too.
    let uploaded = false;
    let saved = false;
    const refresh = () => {
      if (uploaded && saved) this.refreshHomeShop();
    };
    this.logo.upload(this.rest, this.destroyRef, () => {
      uploaded = true;
      refresh();
    });
    const sellerId = sellerIdOf(store);
    this.shopForm.controls.seller.setValue(sellerId ?? null);
    saveShop(this.rest, this.destroyRef, {
      body: this.shopForm.getRawValue() as Partial<Store>,
      username: this.sellerForm.controls.username.value,
      sellerId,
      saved: (reply) => {
        this.saving = false;
        this.editing.set(false);
        if (isRecord(reply)) this.shop.set(reply);
        saved = true;
        refresh();
      },
      failed: () => (this.saving = false),
    });
  }

  private refreshHomeShop(): void {
    this.rest.getStore().onReply(this.destroyRef, {
      success: (store) => {
        if (isRecord(store)) this.shop.set(store);
      },
    });
  }

  private fill(store: Store): void {
    this.store.set(store);
    this.logo.showStored(logoOf(store));
    this.shopForm.patchValue({
      region: regionOf(store),
      description: text(store.description),
      address: text(store.address),
      name: text(store.name),
    });
    this.rest.getCurrentStore().onReply(this.destroyRef, {
      success: (page) => {
        // With several sellers, the last one stays.
        for (const seller of page.results) {
          if (isRecord(seller)) this.sellerForm.patchValue({ username: usernameOf(seller) });
        }
      },
    });
  }
}
