/*
 * Plays the shop record's life against a hand-answered backend: requests stay open in c.http until
 * a test flushes them, so each test decides in which order answers arrive. The tests then compare
 * what the promises resolve with to what the service's signals hold, since the two can differ.
 */
import { TestBed } from '@angular/core/testing';
import { Harness, setUpScreen, tearDownScreen } from '../../testing/harness';
import { Store } from '../services/records';
import { ShopService } from './shop.service';

const SHOP = '/api/stores/7';
/**
 * A timer task runs after the promise callbacks already queued, so an answer has passed through
 * the service once this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('ShopService', () => {
  let c: Harness;
  let shop: ShopService;

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    c = setUpScreen();
    shop = TestBed.inject(ShopService);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('shares the request in flight, and drops an answer overtaken by a newer load', async () => {
    const first = shop.load();
    const waiting = shop.whenLoaded();
    // match() takes the first request off the open list, so the expectOne() below sees just the
    // newer one.
    const [old] = c.http.match(SHOP);
    const newer = shop.load();
    c.http.expectOne(SHOP).flush({ name: 'Atelier Nour', slug: 'atelier nour', image: null });
    old.flush({ name: 'Ancienne', slug: 'ancienne' });
    expect((await newer)?.name).toBe('Atelier Nour');
    // The overtaken promise still yields its own answer; only the signals ignore it, because it
    // carries generation 1 while the service is at 2.
    expect((await first)?.name).toBe('Ancienne');
    expect((await waiting)?.name).toBe('Ancienne');
    expect([shop.name(), shop.logo()]).toEqual(['Atelier Nour', '']);
    expect(shop.link()).toMatch(/\/atelier%20nour$/);
    // Held: no new request.
    expect((await shop.whenLoaded())?.slug).toBe('atelier nour');
  });

  it('a failed load gives nothing to wait for, and the next wait asks again', async () => {
    const given = shop.whenLoaded();
    c.http.expectOne(SHOP).flush(null, { status: 500, statusText: 'Server Error' });
    expect(await given).toBeUndefined();
    expect(c.toastr.calls).toHaveLength(1);
    await settle();
    const again = shop.whenLoaded();
    c.http.expectOne(SHOP).flush({ name: 'Atelier Nour' });
    expect((await again)?.name).toBe('Atelier Nour');
  });

  it('a saved record replaces the one on its way', async () => {
    void shop.load();
    // set() moves the generation from 1 to 2, so the late answer no longer matches.
    shop.set({ name: 'Enregistrée', slug: 'enregistree' } as Store);
    c.http.expectOne(SHOP).flush({ name: 'Ancienne', slug: 'ancienne' });
    await settle();
    expect(shop.name()).toBe('Enregistrée');
  });
});
