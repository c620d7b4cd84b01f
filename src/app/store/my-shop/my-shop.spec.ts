import { TestBed } from '@angular/core/testing';
import { Harness, TABLE, setUpScreen, tearDownScreen } from '../../../testing/harness';
import { sellerRecord, shopRecord } from '../shop-shared/shop-fixtures';
import { settle } from '../shop-shared/shop-steps.testing';
import MyShop from './my-shop';

describe('app-my-shop', () => {
  let c: Harness;

  async function open() {
    c = setUpScreen();
    const fixture = TestBed.createComponent(MyShop);
    await settle();
    const root = fixture.nativeElement as HTMLElement;
    return { root, render: settle, store: c.http.expectOne('/api/stores/7') };
  }

  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('shows the shop once it arrives, then the user name once the seller arrives', async () => {
    const { root, render, store } = await open();
    expect(root.querySelector('main')).toBeNull();
    expect(root.querySelector('h1')!.textContent!.trim()).toBe(TABLE.PROFILE.PROFILE);
    store.flush(shopRecord());
    await render();
    expect(root.querySelector('.logo-frame img')!.getAttribute('src')).toBe(
      'http://img.test/logo.png',
    );
    expect(root.querySelector('.name')!.textContent).toBe('Atelier Lina');
    expect(root.querySelector('.description')!.textContent).toBe('Paniers et poteries');
    expect(root.querySelector('.address')!.textContent).toBe('12 rue des Oliviers, Oran, Algérie');
    expect(root.querySelector('.username')).toBeNull();
    expect(root.querySelector('a[href="/other"]')).not.toBeNull();
    expect(root.querySelector('a[href="/edit-shop"]')!.getAttribute('aria-label')).toBe('Modifier');

    c.http.expectOne('/api/sellers/5').flush(sellerRecord('lina'));
    await render();
    expect(root.querySelector('.username')!.textContent).toBe('lina');
  });

  it('keeps an empty round frame for a shop without logo, and reads odd fields as nothing', async () => {
    const { root, render, store } = await open();
    const odd = { image: undefined, name: { fr: 'x' }, description: null, region_verbose: null };
    store.flush(shopRecord(odd as never));
    await render();
    expect(root.querySelector('.logo-frame')).not.toBeNull();
    expect(root.querySelector('.logo-frame img')).toBeNull();
    expect(root.querySelector('.name')!.textContent).toBe('');
    expect(root.querySelector('.description')).toBeNull();
    expect(root.querySelector('.address')!.textContent).toBe('12 rue des Oliviers');
    c.http.expectOne('/api/sellers/5').flush({ user: null });
    await render();
    expect(root.querySelector('.username')).toBeNull();
    expect(root.textContent).not.toMatch(/undefined|null|object/);
  });

  it('asks for no seller when the shop names none', async () => {
    const { root, render, store } = await open();
    store.flush(shopRecord({ seller: undefined }));
    await render();
    expect(root.querySelector('.name')!.textContent).toBe('Atelier Lina');
    c.http.expectNone(() => true);
  });

  it('shows nothing but its header when the shop does not arrive', async () => {
    const { root, render, store } = await open();
    store.flush(null, { status: 500, statusText: 'Server Error' });
    await render();
    expect(root.querySelector('main')).toBeNull();
    expect(root.querySelector('a[href="/edit-shop"]')).toBeNull();
    expect(c.toastr.calls).toHaveLength(1);
  });
});
