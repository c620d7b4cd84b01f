/*
 * Checks the draft store against an in-memory IndexedDB, installed by this import; without it
 * `ProductDrafts` could find no database and would keep nothing. The shop in the device store
 * selects whose drafts a call sees, so the tests switch shops by setting `store`.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { DeviceStore } from './device-store';
import { forgetDrafts } from './draft-database';
import { ProductDrafts } from './product-drafts';

describe('ProductDrafts', () => {
  let drafts: ProductDrafts;
  let device: DeviceStore;

  beforeEach(async () => {
    localStorage.clear();
    drafts = TestBed.inject(ProductDrafts);
    device = TestBed.inject(DeviceStore);
    device.set('store', '7');
    // Clearing `localStorage` leaves IndexedDB as it was, so drafts of an earlier test are removed
    // here.
    await forgetDrafts();
  });

  // Picture files are kept by the browser's own structured clone: the browser tests cover them.
  it('keeps a draft per shop and slot until it is dropped', async () => {
    await drafts.keep('new', { name: 'Panier', options: [3] });
    await drafts.keep(12, { name: 'Vase' });

    const kept = await drafts.read<{ name: string; options: number[] }>('new');
    expect(kept?.value).toEqual({ name: 'Panier', options: [3] });
    expect((await drafts.read<{ name: string }>(12))?.value.name).toBe('Vase');

    device.set('store', '8');
    expect(await drafts.read('new')).toBeUndefined();
    device.set('store', '7');
    await drafts.drop('new');
    expect(await drafts.read('new')).toBeUndefined();
    expect(await drafts.read(12)).toBeDefined();
  });

  it('forgets every draft of every shop when the device store is emptied', async () => {
    await drafts.keep('new', { name: 'Panier' });
    device.set('store', '8');
    await drafts.keep('new', { name: 'Autre' });
    device.clear();
    // `clear()` returns before the drafts are gone, so the test gives the deletion 20 ms.
    await new Promise((done) => setTimeout(done, 20));
    expect(await drafts.read('new')).toBeUndefined();
    device.set('store', '7');
    expect(await drafts.read('new')).toBeUndefined();
  });

  it('keeps nothing without a signed-in shop', async () => {
    // Without a shop `keep` returns before it writes, so nothing turns up once shop 7 is set.
    device.clear();
    await drafts.keep('new', { name: 'Panier' });
    device.set('store', '7');
    expect(await drafts.read('new')).toBeUndefined();
  });
});
