import { Component, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { LayoutService } from '../../core/layout.service';
import { LogoFrame } from '../shop-shared/logo-frame';
import { RegionSelect } from '../shop-shared/region-select';
import { ShopProfile, provideShopProfile } from '../shop-shared/shop-profile';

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

/** The wide layout's shop profile: read-only until "Modifier", saved in place. */
@Component({
  selector: 'app-store-web',
  imports: [ReactiveFormsModule, TranslatePipe, LogoFrame, RegionSelect],
  providers: [provideShopProfile('wide')],
  templateUrl: './store-web.html',
  styleUrls: ['../../shared/panel.css', './store-web.css'],
})
export default class StoreWeb {
  protected readonly profile = inject(ShopProfile);
  protected readonly logo = this.profile.logo;
  protected readonly wide = inject(LayoutService).wide;
  protected readonly texts = WIDE_TEXTS;
  protected readonly editing = signal(false);
  /** The text fields, in order; the region list follows them. */
  private readonly controls = this.profile.form.controls;
  protected readonly fields: Field[] = [
    { id: 'store-username', caption: WIDE_TEXTS.username, control: this.controls.username },
    { id: 'store-name', caption: WIDE_TEXTS.name, control: this.controls.name },
    {
      id: 'store-description',
      caption: WIDE_TEXTS.description,
      control: this.controls.description,
      multiline: true,
    },
    { id: 'store-address', caption: WIDE_TEXTS.address, control: this.controls.address },
  ];

  constructor() {
    this.profile.loadRegions();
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

  protected async save(): Promise<void> {
    const saved = await this.profile.save();
    if (!saved) return;
    this.editing.set(false);
    // The reply to the save may predate the new logo: once it is in too, the home layout
    // takes the shop as stored, so that its logo follows.
    if (await saved.logoStored) await this.profile.refreshHomeShop();
  }
}
