import { product } from '../../../testing/harness';
import { Product } from '../../services/records';
import { readEditDraft, readNewDraft, unchangedSince } from './draft-records';

const base = product(4, {
  images: [
    { id: 40, file: 'http://img.test/40.png' },
    { id: 41, file: 'http://img.test/41.png' },
  ],
  product_options: [{ option_id: 2, choices: [{ choice_id: 5 }, { choice_id: 6 }] }],
});

describe('kept drafts', () => {
  it.each<[string, Partial<Product>, boolean]>([
    ['the same record', {}, true],
    [
      'validated, made unavailable, refused meanwhile',
      { is_visible: false, is_available: false, is_visible_note: 'Flou' },
      true,
    ],
    [
      'pictures served from another address',
      { images: base.images.map((i) => ({ ...i, file: `https://cdn.test/${i.id}.jpg` })) },
      true,
    ],
    ['renamed', { name: 'Un autre nom de panier tressé' }, false],
    ['described anew', { description: 'Autrement' }, false],
    ['priced anew', { price: 1600 }, false],
    ['restocked', { stock: 4 }, false],
    ['moved to another category', { category: 2 }, false],
    ['a picture removed', { images: base.images.slice(1) }, false],
    [
      'a picture added',
      { images: [...base.images, { id: 42, file: 'http://img.test/42.png' }] },
      false,
    ],
    [
      'its options reordered',
      { product_options: [{ option_id: 2, choices: [{ choice_id: 6 }, { choice_id: 5 }] }] },
      false,
    ],
    ['its options gone', { product_options: [] }, false],
  ])('a product %s since the change began: offered %s', (_, changes, offered) => {
    expect(unchangedSince(base, { ...base, ...changes })).toBe(offered);
  });

  it('passes over what has not the shape of a draft', () => {
    const fields = { name: 'Vase', description: '', price: null, stock: 2, category: null };
    const file = new File(['x'], 'a.png');
    expect(readNewDraft({ fields, options: [], files: [file] })?.files).toEqual([file]);
    for (const broken of [
      null,
      'draft',
      { fields, options: [] },
      { fields: { ...fields, price: '1' }, options: [], files: [] },
      { fields, options: [{ option_id: '2' }], files: [] },
      { fields, options: [], files: ['a.png'] },
    ])
      expect(readNewDraft(broken)).toBeUndefined();
    const edit = { base, fields, files: [], deleted: [40] };
    expect(readEditDraft(edit, 4)?.deleted).toEqual([40]);
    // Kept for another product, or without the record it started from.
    expect(readEditDraft(edit, 5)).toBeUndefined();
    expect(readEditDraft({ ...edit, base: undefined }, 4)).toBeUndefined();
  });
});
