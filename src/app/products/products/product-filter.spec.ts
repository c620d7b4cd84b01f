/*
 * Runs productTest over four sample products, one criterion or combination at a time, then follows
 * filteredPage through changes of its criteria signal. The table of cases covers what is let
 * through; the last test covers when a page is judged again.
 */
import { signal } from '@angular/core';
import { product } from '../../../testing/harness';
import { ProductCriteria } from '../product-filters';
import { ProductValidationState as S } from '../product-validation-state';
import { filteredPage, productTest } from './product-filter';

/**
 * Null, or an empty query, switches a criterion off; a case overrides only what it asks.
 */
const none: ProductCriteria = { query: '', state: null, availability: null, category: null };

/**
 * Product 2 is hidden with an empty note, so it is waiting; product 3 is hidden with a note, so it
 * is refused.
 */
const shop = [
  product(1, { name: 'Théière émaillée bleue', description: 'Cuivre martelé', category: 3 }),
  product(2, { name: 'Panier en alfa', is_visible: false, is_visible_note: '', category: 1 }),
  product(3, {
    name: 'إبريق نحاسي',
    description: 'صناعة يدوية',
    is_visible: false,
    is_visible_note: 'Photo floue',
    is_available: false,
    category: 3,
  }),
  product(4, { name: 'Tapis berbère', description: 'Laine teinte à la garance', category: 2 }),
];

describe('product filters', () => {
  it.each<[string, Partial<ProductCriteria>, number[]]>([
    ['nothing asked', {}, [1, 2, 3, 4]],
    ['case and accents forgiven', { query: 'THEIERE Emaillee' }, [1]],
    ['the description searched too', { query: 'garance' }, [4]],
    ['every word, in name or description', { query: 'tapis laine' }, [4]],
    ['a word found nowhere', { query: 'tapis cuivre' }, []],
    ['Arabic letter forms forgiven', { query: 'ابريق' }, [3]],
    ['visible', { state: S.Visible }, [1, 4]],
    ['waiting', { state: S.InValidation }, [2]],
    ['refused', { state: S.Denied }, [3]],
    ['unavailable', { availability: 'unavailable' }, [3]],
    ['available', { availability: 'available' }, [1, 2, 4]],
    ['a category', { category: 3 }, [1, 3]],
    ['combined', { category: 3, availability: 'available', query: 'cuivre' }, [1]],
    ['combined to nothing', { state: S.Denied, availability: 'available' }, []],
  ])('%s', (_, asked, ids) => {
    const test = productTest({ ...none, ...asked });
    expect(shop.filter(test).map((p) => p.id)).toEqual(ids);
  });

  it('judges a page as it joins, keeps what it judged until the criteria change', () => {
    const page = shop.map((p) => ({ product: p }));
    const criteria = signal<ProductCriteria>(none);
    const shown = filteredPage(page, criteria, (item) => item.product);
    const ids = () => shown().map((item) => item.product.id);

    // Without criteria the very same array comes back, not a copy.
    expect(shown()).toBe(page);
    criteria.set({ ...none, availability: 'available' });
    expect(ids()).toEqual([1, 2, 4]);
    // The first product turns unavailable on the screen: it stays until the seller asks again.
    page[0].product = { ...page[0].product, is_available: false };
    // The record sits in a plain property, which tells the computed nothing, so its last result
    // stands.
    expect(ids()).toEqual([1, 2, 4]);
    // The copy has equal values but is a new object, which is enough for the signal to count as
    // changed.
    criteria.set({ ...criteria() });
    expect(ids()).toEqual([2, 4]);
  });
});
