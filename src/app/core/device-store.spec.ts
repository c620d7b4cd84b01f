/*
 * Checks the store over localStorage, which it uses directly, and over a fake secure storage whose
 * log shows the order of writes. In the second case the store answers from memory that load()
 * fills, and its writes reach the backend later, so the tests await load() and flushed() before
 * comparing the two sides.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceStore, SECURE_STORAGE, SecureBackend } from './device-store';

describe('DeviceStore', () => {
  it('on the web reads and writes localStorage under the exact key names', () => {
    localStorage.clear();
    // A key outside DEVICE_KEYS: clear() empties localStorage as a whole, so this one goes too.
    localStorage.setItem('unrelated', 'x');
    const store = TestBed.inject(DeviceStore);
    store.set('token', 'abc');
    expect(localStorage.getItem('token')).toBe('abc');
    expect(store.get('token')).toBe('abc');
    store.clear();
    expect(localStorage.length).toBe(0);
  });

  describe('on a phone', () => {
    function fakeSecure(initial: Record<string, string>) {
      const saved = new Map(Object.entries(initial));
      const log: string[] = [];
      const backend: SecureBackend = {
        getItem: async (key) => saved.get(key) ?? null,
        setItem: async (key, value) => {
          log.push(`set ${key}`);
          saved.set(key, value);
        },
        clear: async () => {
          log.push('clear');
          saved.clear();
        },
      };
      TestBed.configureTestingModule({
        providers: [{ provide: SECURE_STORAGE, useValue: async () => backend }],
      });
      return { saved, log, store: TestBed.inject(DeviceStore) };
    }

    it('loads before use, reads the latest write at once and writes through in order', async () => {
      const { saved, log, store } = fakeSecure({ token: 't1', lang: 'ar', other: 'ignored' });
      // Nothing is read from the backend until load(), so a token that is saved there still reads
      // as null.
      expect(store.get('token')).toBeNull();
      await store.load();
      expect(store.get('token')).toBe('t1');
      expect(store.get('lang')).toBe('ar');

      store.set('store', '4');
      expect(store.get('store')).toBe('4');
      store.clear();
      expect(store.get('token')).toBeNull();
      store.set('lang', 'fr');
      await store.flushed();
      expect(log).toEqual(['set store', 'clear', 'set lang']);
      expect(Object.fromEntries(saved)).toEqual({ lang: 'fr' });
    });

    it('opens signed out when secure storage cannot be read', async () => {
      const { store } = fakeSecure({ token: 't1', store: '4' });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The factory hands out this same object on each call, so the getItem replaced below is the
      // one load() uses.
      const backend = await TestBed.inject(SECURE_STORAGE)!();
      let reads = 0;
      backend.getItem = async (key) => {
        // The token is read first and goes into memory; the read of the next key then throws. The
        // null expected below thus shows that load() drops what it had already read.
        if (++reads > 1) throw new Error('keystore locked');
        return key === 'token' ? 't1' : null;
      };
      await expect(store.load()).resolves.toBeUndefined();
      expect(store.get('token')).toBeNull();
      vi.restoreAllMocks();
    });
  });
});
