import { MalformedReply, decode } from './decoders';

describe('decoders', () => {
  it('give every field its declared form, and pass over list items without an id', () => {
    const page = decode.products({
      total_pages: 1,
      results: [
        {
          id: 5,
          name: null,
          price: '1200',
          stock: 'beaucoup',
          images: [{ id: 1, file: 'a.png' }, { file: 'b.png' }, null],
          is_visible: null,
          product_options: [{ option_id: 2, choices: null }, { choices: [] }],
        },
        { name: 'sans id' },
        'x',
      ],
    });
    expect(page.results).toHaveLength(1);
    expect(page.results[0]).toMatchObject({
      id: 5,
      name: '',
      description: '',
      price: 1200,
      stock: null,
      images: [{ id: 1, file: 'a.png' }],
      is_visible: null,
      is_available: false,
      product_options: [{ option_id: 2, choices: [] }],
    });
  });

  it('tell a missing option list from an empty one, and list only named categories', () => {
    const products = decode.products({
      total_pages: 1,
      results: [
        { id: 1, product_options: null },
        { id: 2, product_options: [] },
      ],
    });
    expect(products.results.map((p) => p.product_options)).toEqual([undefined, []]);
    const categories = decode.categories({
      total_pages: 1,
      results: [
        { id: 1, name: 'Bijoux' },
        { id: 2, name: null },
      ],
    });
    expect(categories.results).toEqual([{ id: 1, name: 'Bijoux' }]);
    // One category asked for by its id is kept, name or not.
    expect(decode.category({ id: 2, name: null })).toEqual({ id: 2, name: '' });
  });

  it('read an order whose nested records are missing without inventing them', () => {
    const order = decode.order({
      id: 3,
      total_price: '2500.50',
      shipping_region_verbose: null,
      order_items: [{ product_verbose: null, quantity: 2, price: null }],
      statuses: [{ status: 'ready' }],
    });
    expect(order).toMatchObject({
      total_price: 2500.5,
      net_price: null,
      shipping_region_verbose: null,
      order_items: [{ product_verbose: null, quantity: 2, price: null, choices: [] }],
      statuses: [{ status: 'ready', timestamp: '', comment: '' }],
    });
  });

  it.each([
    ['a page without results', () => decode.orders({ total_pages: 1 })],
    ['a record that is a list', () => decode.order([{ id: 1 }])],
    ['a seller without a user', () => decode.seller({ store: 7 })],
    ['a sign-in reply without a token', () => decode.signIn({ access: '' })],
  ])('refuse %s as malformed', (_case, read) => {
    expect(read).toThrow(MalformedReply);
  });
});
