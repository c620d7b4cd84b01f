import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ShopService } from '../../core/shop.service';
import { LayoutService } from '../../core/layout.service';
import { Harness, TABLE, page, setUpScreen, tearDownScreen } from '../../../testing/harness';
import { REGIONS, pictureFile, sellerRecord, shopRecord } from '../shop-shared/shop-fixtures';
import { FAIL, chooseLogo, settle, typeInto } from '../shop-shared/shop-steps.testing';
import StoreWeb, { WIDE_TEXTS } from './store-web';

const FIELDS = ['username', 'name', 'description', 'address'] as const;

describe('app-store-web', () => {
  let c: Harness;
  let fixture: ComponentFixture<StoreWeb>;
  const wide = signal(true);
  const root = () => fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement>(selector: string) => root().querySelector<T>(selector)!;
  const field = (id: string) => $<HTMLInputElement>(`#store-${id}`);
  /** Lets answers and rendering run; for a page whose reads are all in. */
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  const buttons = () =>
    [...root().querySelectorAll('.actions button')].map((b) => b.textContent!.trim());
  const press = async (text: string) => {
    [...root().querySelectorAll<HTMLButtonElement>('.actions button')]
      .find((b) => b.textContent!.trim() === text)!
      .click();
    await render();
  };
  const marks = () =>
    [...FIELDS.map((id) => field(id)), $('app-region-select')].map((element) =>
      element.classList.contains('valid')
        ? 'green'
        : element.classList.contains('invalid')
          ? 'red'
          : '-',
    );
  const shop = () => TestBed.inject(ShopService);
  /** Answers the home layout's new look at the shop, which now has its new logo. */
  async function answerRefresh() {
    const stored = shopRecord({ image: { file: 'http://img.test/new.png' } });
    c.http.expectOne('/api/stores/7').flush(stored);
    await render();
    expect(shop().logo()).toBe('http://img.test/new.png');
  }

  async function open(store = shopRecord(), sellers = [sellerRecord()]) {
    c = setUpScreen({ providers: [{ provide: LayoutService, useValue: { wide } }] });
    fixture = TestBed.createComponent(StoreWeb);
    await settle();
    const [regions, record] = [
      c.http.expectOne('/api/regions/?page=1'),
      c.http.expectOne('/api/stores/7'),
    ];
    regions.flush(page(REGIONS));
    record.flush(store);
    await settle();
    c.http.expectOne('/api/sellers/current/').flush(page(sellers));
    await render();
  }

  async function type(id: string, text: string) {
    typeInto(field(id), text);
    await render();
  }

  const editStore = () => c.http.expectOne({ method: 'PATCH', url: '/api/stores/7/' });
  const editSeller = () => c.http.expectOne({ method: 'PATCH', url: '/api/sellers/5/' });

  beforeEach(() => {
    wide.set(true);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('opens read-only, filled from the shop and the signed-in seller', async () => {
    await open();
    expect($('h1').textContent!.trim()).toBe(TABLE.HOME.MY_STORE);
    expect(buttons()).toEqual([WIDE_TEXTS.edit]);
    expect(FIELDS.map((id) => field(id).value)).toEqual([
      'lina',
      'Atelier Lina',
      'Paniers et poteries',
      '12 rue des Oliviers',
    ]);
    expect(FIELDS.map((id) => field(id).readOnly)).toEqual([true, true, true, true]);
    expect($('.ng-select').classList).toContain('ng-select-disabled');
    expect($('.ng-value-label').textContent).toBe('Oran');
    expect(root().querySelector('input[type=file]')).toBeNull();
    expect(marks()).toEqual(['-', '-', '-', '-', '-']);
    expect(root().textContent).not.toContain('0550000001');
  });

  it('shows nothing before the shop arrives, nor on a narrow window', async () => {
    c = setUpScreen({ providers: [{ provide: LayoutService, useValue: { wide } }] });
    fixture = TestBed.createComponent(StoreWeb);
    await settle();
    expect(root().textContent!.trim()).toBe('');
    c.http.expectOne('/api/regions/?page=1').flush(page(REGIONS));
    c.http.expectOne('/api/stores/7').flush(shopRecord());
    await settle();
    c.http.expectOne('/api/sellers/current/').flush(page([sellerRecord()]));
    wide.set(false);
    await render();
    expect(root().textContent!.trim()).toBe('');
    wide.set(true);
    await render();
    expect(field('name').value).toBe('Atelier Lina');
  });

  it('keeps the last of several sellers', async () => {
    await open(shopRecord(), [
      sellerRecord('first'),
      { user: null } as never,
      sellerRecord('last'),
    ]);
    expect(field('username').value).toBe('last');
  });

  it('edit mode: editable fields and logo, green marks, red for an empty one, saved anyway', async () => {
    await open(shopRecord({ image: undefined }));
    expect(root().querySelector('app-logo-frame img')).toBeNull();
    await press(WIDE_TEXTS.edit);
    expect(buttons()).toEqual([TABLE.PRODUCT.CANCEL, WIDE_TEXTS.save]);
    expect(FIELDS.map((id) => field(id).readOnly)).toEqual([false, false, false, false]);
    expect($('.ng-select').classList).not.toContain('ng-select-disabled');
    expect(root().querySelector('input[type=file]')).not.toBeNull();
    expect(marks()).toEqual(['green', 'green', 'green', 'green', 'green']);
    await type('name', '');
    expect(marks()).toEqual(['green', 'red', 'green', 'green', 'green']);

    await press(WIDE_TEXTS.save);
    const request = editStore();
    expect(request.request.body).toEqual({
      region: 31,
      description: 'Paniers et poteries',
      address: '12 rue des Oliviers',
      name: '',
      seller: 5,
    });
    request.flush(shopRecord({ name: '' }));
    await render();
    editSeller().flush(sellerRecord());
    await render();
  });

  it('marks a shop without region red in edit mode', async () => {
    await open(shopRecord({ region: null, region_verbose: null } as never));
    await press(WIDE_TEXTS.edit);
    expect(marks()[4]).toBe('red');
  });

  it('cancel keeps what was typed and the chosen logo; a later save sends them', async () => {
    await open();
    await press(WIDE_TEXTS.edit);
    await type('address', '3 place du Marché');
    await type('username', 'nour');
    const logo = pictureFile();
    await chooseLogo(fixture, logo);
    await press(TABLE.PRODUCT.CANCEL);
    expect(buttons()).toEqual([WIDE_TEXTS.edit]);
    expect(field('address').value).toBe('3 place du Marché');
    expect(field('address').readOnly).toBe(true);
    expect($('app-logo-frame img').getAttribute('src')).toMatch(/^data:/);
    c.http.expectNone(() => true);

    await press(WIDE_TEXTS.edit);
    await press(WIDE_TEXTS.save);
    const [upload] = c.http.match({ method: 'POST', url: '/api/stores/7/image/' });
    expect((upload.request.body as FormData).get('file')).toEqual(logo);
    const request = editStore();
    expect(request.request.body).toMatchObject({ address: '3 place du Marché' });
    upload.flush({});
    request.flush(shopRecord({ address: '3 place du Marché' }));
    await render();
    const seller = editSeller();
    expect(seller.request.body).toEqual({ user: { username: 'nour' } });
    seller.flush(sellerRecord('nour'));
    await render();
    // The logo is in: the home layout takes the shop as now stored, with it.
    await answerRefresh();
  });

  it('refreshes the home layout only once both the save and the upload are in', async () => {
    await open();
    await press(WIDE_TEXTS.edit);
    await chooseLogo(fixture, pictureFile());
    await press(WIDE_TEXTS.save);
    const [upload] = c.http.match({ method: 'POST', url: '/api/stores/7/image/' });
    editStore().flush(shopRecord());
    await render();
    editSeller().flush(sellerRecord());
    await render();
    c.http.expectNone('/api/stores/7');
    upload.flush({});
    await render();
    await answerRefresh();
  });

  it('after both steps: view mode, and the home layout holds the saved shop', async () => {
    await open();
    shop().set(shopRecord());
    await press(WIDE_TEXTS.edit);
    await type('name', 'Atelier Nour');
    await press(WIDE_TEXTS.save);
    editStore().flush(shopRecord({ name: 'Atelier Nour', slug: 'atelier-nour' }));
    await render();
    expect(shop().name()).toBe('Atelier Lina');
    expect(buttons()).toEqual([TABLE.PRODUCT.CANCEL, WIDE_TEXTS.save]);
    editSeller().flush(sellerRecord());
    await render();
    expect(buttons()).toEqual([WIDE_TEXTS.edit]);
    expect(field('name').readOnly).toBe(true);
    expect($('.ng-select').classList).toContain('ng-select-disabled');
    expect(shop().name()).toBe('Atelier Nour');
    expect(shop().link()).toMatch(/\/atelier-nour$/);
  });

  it.each([
    ['the shop', true],
    ['the seller', false],
  ])(
    'stays in edit mode when saving %s fails; the home layout keeps its shop',
    async (_, shopFails) => {
      await open();
      shop().set(shopRecord());
      await press(WIDE_TEXTS.edit);
      await type('name', 'Atelier Nour');
      await press(WIDE_TEXTS.save);
      if (shopFails) {
        editStore().flush(null, FAIL);
        await render();
        c.http.expectNone('/api/sellers/5/');
      } else {
        editStore().flush(shopRecord({ name: 'Atelier Nour' }));
        await render();
        editSeller().flush(null, FAIL);
      }
      await render();
      expect(buttons()).toEqual([TABLE.PRODUCT.CANCEL, WIDE_TEXTS.save]);
      expect(field('name').value).toBe('Atelier Nour');
      expect(shop().name()).toBe('Atelier Lina');
    },
  );
});
