import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { manualChangeDetection } from '@angular/cdk/testing';
import { ShopService } from '../../core/shop.service';
import { IMAGE_SIZE_MESSAGE } from '../../shared/picture-check';
import { Harness, TABLE, page, setUpScreen, tearDownScreen } from '../../../testing/harness';
import {
  GIF,
  JPEG,
  REGIONS,
  pictureFile,
  sellerRecord,
  shopRecord,
} from '../shop-shared/shop-fixtures';
import { FAIL, chooseLogo, settle, typeInto } from '../shop-shared/shop-steps.testing';
import { Store } from '../../services/records';
import { ScreenHeaderHarness, widgets } from '../../../testing/widgets';
import EditStore from './edit-store';

describe('app-edit-store', () => {
  let c: Harness;
  let fixture: ComponentFixture<EditStore>;
  const root = () => fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement>(selector: string) => root().querySelector<T>(selector)!;
  const value = (id: string) => $<HTMLInputElement>(`#shop-${id}`).value;
  /** Lets answers and rendering run; for a page whose reads are all in. */
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };

  /** Opens the editor and answers its first calls; `store: null` leaves the shop unanswered. */
  async function open(store: Store | null = shopRecord(), seller = sellerRecord()) {
    c = setUpScreen();
    fixture = TestBed.createComponent(EditStore);
    await settle();
    c.http.expectOne('/api/regions/?page=1').flush(page(REGIONS));
    if (store) {
      c.http.expectOne('/api/stores/7').flush(store);
      await settle();
      c.http.expectOne(`/api/sellers/${store.seller}`).flush(seller);
    }
    await settle();
  }

  /** Opens the editor on a shop without seller, and answers the first of three region pages. */
  async function openWithRegionPages() {
    c = setUpScreen();
    fixture = TestBed.createComponent(EditStore);
    await settle();
    c.http.expectOne('/api/stores/7').flush(shopRecord({ seller: undefined }));
    c.http.expectOne('/api/regions/?page=1').flush(page([REGIONS[0]], 3));
    await settle();
  }

  async function type(id: string, text: string) {
    typeInto($<HTMLInputElement>(`#shop-${id}`), text);
    await render();
  }

  async function openRegions() {
    $('.ng-select-container').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await render();
    return [...root().querySelectorAll<HTMLElement>('.ng-option')];
  }

  const header = () => widgets(fixture).screen.getHarness(ScreenHeaderHarness);
  async function save() {
    await (await header()).save();
    await render();
  }
  const editStore = () => c.http.expectOne({ method: 'PATCH', url: '/api/stores/7/' });
  const editSeller = () => c.http.expectOne({ method: 'PATCH', url: '/api/sellers/5/' });
  const uploads = () => c.http.match({ method: 'POST', url: '/api/stores/7/image/' });
  async function answer(request: TestRequest, body: object | null = {}, fail = false) {
    if (fail) request.flush(null, FAIL);
    else request.flush(body);
    await render();
  }

  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('fills both forms from the shop and its seller, in the order of the fields', async () => {
    await open();
    expect(
      [...root().querySelectorAll('label.label')].map((label) => label.textContent!.trim()),
    ).toEqual(
      [
        'USER_NAME',
        'ADD_STORE_NAME',
        'STORE_DESCRIPTION',
        'ADD_ADDRESS',
        'REGION',
        'PHONE_ONE',
        'PHONE_TWO',
      ].map((key) => TABLE.PROFILE[key as keyof typeof TABLE.PROFILE]),
    );
    expect(
      ['username', 'name', 'description', 'address', 'phone_one', 'phone_two'].map(value),
    ).toEqual([
      'lina',
      'Atelier Lina',
      'Paniers et poteries',
      '12 rue des Oliviers',
      '0550000001',
      '0660000002',
    ]);
    expect($<HTMLInputElement>('#shop-description').placeholder).toBe(
      TABLE.PROFILE.STORE_DESCRIPTION_PH,
    );
    expect($('.ng-value-label').textContent).toBe('Oran');
    expect($('app-logo-frame img').getAttribute('src')).toBe('http://img.test/logo.png');
    expect($('a[href="/my-shop"]')).not.toBeNull();
  });

  it('shows only its header until the shop arrives', async () => {
    await open(null);
    expect(root().querySelector('form')).toBeNull();
    expect(root().querySelector('h1')!.textContent!.trim()).toBe(TABLE.PROFILE.PROFILE);
    // Without waiting for the page to be stable: the shop's read is still out.
    await manualChangeDetection(async () =>
      expect(await (await header()).hasControl()).toBe(false),
    );
    c.http.expectOne('/api/stores/7').flush(null, FAIL);
    await render();
    expect(root().querySelector('form')).toBeNull();
  });

  it('lists every page of regions in load order after an entry that cannot be chosen', async () => {
    await openWithRegionPages();
    // The next page is asked for only once the previous one has arrived.
    c.http.expectNone('/api/regions/?page=3');
    c.http.expectOne('/api/regions/?page=2').flush(page([REGIONS[1]], 3));
    await settle();
    // Entries without an id or a name are left out.
    const last = page([REGIONS[2], { id: 'x' }, { id: 99, name: null }], 3);
    c.http.expectOne('/api/regions/?page=3').flush(last);
    await render();
    const options = await openRegions();
    expect(options.map((option) => option.textContent!.trim())).toEqual([
      TABLE.PROFILE.SELECT_REGION,
      'Alger',
      'Oran',
      'Constantine',
    ]);
    expect(options[0].classList).toContain('ng-option-disabled');
    expect(root().querySelector('.ng-clear-wrapper')).toBeNull();
    options[3].click();
    await render();
    expect($('.ng-value-label').textContent).toBe('Constantine');
  });

  it('keeps the regions that arrived when a later page fails, and asks for no more', async () => {
    await openWithRegionPages();
    c.http.expectOne('/api/regions/?page=2').flush(null, FAIL);
    await render();
    const options = await openRegions();
    expect(options.map((option) => option.textContent!.trim())).toEqual([
      TABLE.PROFILE.SELECT_REGION,
      'Alger',
    ]);
  });

  it.each([
    ['left out when empty', '', undefined],
    ['sent when filled', '0770000003', '0770000003'],
  ])(
    'saves the shop, then the seller, then opens the profile; phone two %s',
    async (_, two, sent) => {
      await open();
      await type('name', 'Atelier Nour');
      await type('phone_two', two);
      await type('username', 'nour');
      await save();
      const shop = editStore();
      expect(shop.request.body).toEqual({
        region: 31,
        description: 'Paniers et poteries',
        address: '12 rue des Oliviers',
        phone_one: '0550000001',
        name: 'Atelier Nour',
        seller: 5,
        ...(sent === undefined ? {} : { phone_two: sent }),
      });
      expect('phone_two' in (shop.request.body as object)).toBe(sent !== undefined);
      c.http.expectNone('/api/sellers/5/');
      await answer(shop, shopRecord({ name: 'Atelier Nour' }));
      const seller = editSeller();
      expect(seller.request.body).toEqual({ user: { username: 'nour' } });
      expect(c.router.url).toBe('/');
      await answer(seller, sellerRecord('nour'));
      expect(c.router.url).toBe('/my-shop');
      expect(TestBed.inject(ShopService).name()).toBe('Atelier Nour');
      expect(uploads()).toEqual([]);
    },
  );

  it('sends what the fields hold, empty ones included, with no region chosen', async () => {
    await open(shopRecord({ region: null, region_verbose: null } as never));
    await type('name', '');
    await type('phone_one', 'pas un numéro');
    await save();
    expect(editStore().request.body).toMatchObject({
      name: '',
      phone_one: 'pas un numéro',
      region: null,
    });
  });

  it.each([
    ['the shop', 'editStore'],
    ['the seller', 'editSeller'],
  ])('stays open with the input when saving %s fails, and saves again', async (_, failing) => {
    await open();
    await type('username', 'nour');
    await save();
    await save(); // a second press while the first save runs sends nothing more
    const shop = editStore();
    if (failing === 'editStore') {
      await answer(shop, null, true);
      c.http.expectNone('/api/sellers/5/');
    } else {
      await answer(shop);
      await answer(editSeller(), null, true);
    }
    expect(c.router.url).toBe('/');
    expect(value('username')).toBe('nour');
    expect(c.toastr.calls).toHaveLength(1);
    await save();
    await answer(editStore());
    await answer(editSeller());
    expect(c.router.url).toBe('/my-shop');
  });

  it('uploads a chosen logo beside the shop on save, and again only after a failure', async () => {
    await open(shopRecord({ image: undefined }));
    expect(root().querySelector('app-logo-frame img')).toBeNull();
    const logo = pictureFile('logo.jpg', 2000, JPEG, 'image/jpeg');
    await chooseLogo(fixture, logo);
    expect($('app-logo-frame img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    c.http.expectNone(() => true);

    await save();
    // Sent together: the save does not wait for the picture.
    const [first] = uploads();
    expect((first.request.body as FormData).get('file')).toEqual(logo);
    await answer(first, null, true);
    await answer(editStore(), null, true);

    await save();
    const [second] = uploads();
    expect((second.request.body as FormData).get('file')).toEqual(logo);
    await answer(second, {});
    await answer(editStore(), null, true);

    await save();
    expect(uploads()).toEqual([]);
    await answer(editStore());
    await answer(editSeller());
  });

  it.each([
    { label: 'a picture of 3,000,000 bytes', file: () => pictureFile('big.png', 3_000_000) },
    { label: 'a GIF', file: () => pictureFile('a.gif', 1000, GIF, 'image/gif') },
    { label: 'text named as a PNG', file: () => pictureFile('a.png', 1000, [0x68, 0x69]) },
  ])('refuses $label: message, former logo kept, nothing uploaded', async ({ file }) => {
    await open();
    await chooseLogo(fixture, file());
    expect($('[role=alert]').textContent).toBe(IMAGE_SIZE_MESSAGE);
    expect($('app-logo-frame img').getAttribute('src')).toBe('http://img.test/logo.png');
    await save();
    expect(uploads()).toEqual([]);
    await answer(editStore());
    await answer(editSeller());
  });

  it('leaves by its back link without sending anything, also with a logo chosen', async () => {
    await open();
    await chooseLogo(fixture, pictureFile());
    expect($('a[href="/my-shop"]')).not.toBeNull();
    fixture.destroy();
    c.http.expectNone(() => true);
  });
});
