import {
  Injectable,
  InjectionToken,
  Provider,
  computed,
  effect,
  inject,
  untracked,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ShopService } from '../../core/shop.service';
import { action, read } from '../../services/calls';
import { Region, Store } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { pagedList } from '../../shared/paged-list/paged-list';
import { LogoChoice } from './logo-choice';

/** The phone pages send the phone numbers and name the shop's own seller; the wide page neither. */
export type ShopLayout = 'phone' | 'wide';

const SHOP_LAYOUT = new InjectionToken<ShopLayout>('shop layout');

/** For a shop page's `providers`: the profile lives and ends with the page. */
export function provideShopProfile(layout: ShopLayout): Provider[] {
  return [{ provide: SHOP_LAYOUT, useValue: layout }, ShopProfile];
}

/** A save that went through. */
export interface SavedShop {
  /** Settles once a chosen logo's upload is in: true when one was stored. */
  logoStored: Promise<boolean>;
}

function buildShopForm() {
  // Only the wide page shows what the rules say; nothing stops a save.
  const required = () =>
    new FormControl('', { nonNullable: true, validators: Validators.required });
  const optional = () => new FormControl('', { nonNullable: true });
  return new FormGroup({
    username: required(),
    name: required(),
    description: required(),
    address: required(),
    region: new FormControl<number | null>(null, Validators.required),
    phone_one: optional(),
    phone_two: optional(),
  });
}

/**
 * The shop as its pages show and edit it: the record and its account's user name, loaded when
 * the page opens; the form they fill; the regions and the logo of the editors; the save.
 */
@Injectable()
export class ShopProfile {
  private readonly rest = inject(RestService);
  private readonly shop = inject(ShopService);
  private readonly layout = inject(SHOP_LAYOUT);

  private readonly record = read(() => this.rest.getStore());
  private readonly account = read(
    (store: Store) => this.usernameOf(store),
    () => this.record.value(),
  );
  private readonly savingShop = action((body: Partial<Store>) => this.rest.editStore(body));
  private readonly savingSeller = action((username: string, sellerId: number) =>
    this.rest.editSeller({ user: { username } }, sellerId),
  );
  private readonly uploading = action((form: FormData) => this.rest.addStoreImg(form));
  private readonly refreshing = action(() => this.rest.getStore());
  private readonly regionPages = pagedList<Region>({
    fetch: (page) => this.rest.getRegions(page),
    // A region without a name could not be told from the others in the list.
    read: (regions) => regions.filter((region) => region.name !== ''),
  });

  /** The shop record; null until it has arrived. */
  readonly store = computed(() => this.record.value() ?? null);
  /** The account's user name; empty until it has arrived. */
  readonly username = computed(() => this.account.value() ?? '');
  readonly form = buildShopForm();
  readonly regions = this.regionPages.items;
  readonly logo = new LogoChoice((form) => this.uploading.run(form));
  /** A save under way: a second press sends nothing more. */
  readonly busy = computed(() => this.savingShop.pending() || this.savingSeller.pending());

  constructor() {
    effect(() => {
      const store = this.record.value();
      if (store) untracked(() => this.fill(store));
    });
    effect(() => {
      const username = this.account.value();
      if (username !== undefined) untracked(() => this.form.patchValue({ username }));
    });
  }

  /** The editors list every region, page after page. */
  loadRegions(): void {
    this.regionPages.start();
  }

  /**
   * Sends a chosen logo, without waiting for it, then the shop, then its account. A failed step
   * ends the save there (the central mapping has told the seller): null then, and while a save
   * is under way.
   */
  async save(): Promise<SavedShop | null> {
    const store = this.store();
    if (!store || this.busy()) return null;
    const username = this.form.controls.username.value;
    const logoStored = this.logo.upload();
    try {
      const saved = await this.savingShop.run(this.body(store));
      if (store.seller !== null) await this.savingSeller.run(username, store.seller);
      // Without a record in the reply, the home layout keeps the one it holds.
      if (saved) this.shop.set(saved);
    } catch {
      // Told by the central mapping; the page keeps the input for another try.
      return null;
    }
    return { logoStored };
  }

  /** The home layout takes the shop as now stored, its new logo included. */
  async refreshHomeShop(): Promise<void> {
    try {
      this.shop.set(await this.refreshing.run());
    } catch {
      // The central mapping has told the seller; the home layout keeps what it holds.
    }
  }

  private fill(store: Store): void {
    this.logo.showStored(store.image?.file ?? '');
    const { name, description, address, region, phone_one, phone_two } = store;
    this.form.patchValue({ name, description, address, region, phone_one, phone_two });
  }

  private async usernameOf(store: Store): Promise<string> {
    if (this.layout === 'wide') {
      // The signed-in seller; with several, the last one stays.
      const sellers = (await this.rest.getCurrentStore()).results;
      return sellers.at(-1)?.user.username ?? '';
    }
    if (store.seller === null) return '';
    return (await this.rest.getSeller(store.seller)).user.username;
  }

  private body(store: Store): Partial<Store> {
    const { name, description, address, region, phone_one, phone_two } = this.form.getRawValue();
    const body: Partial<Store> = { name, description, address, region };
    if (store.seller !== null) body.seller = store.seller;
    if (this.layout === 'phone') {
      body.phone_one = phone_one;
      // An empty second number is left out, so the stored one stays.
      if (phone_two) body.phone_two = phone_two;
    }
    return body;
  }
}
