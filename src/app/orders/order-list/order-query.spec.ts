import { item, order, entry } from '../order-fixtures';
import { Product } from '../../services/records';
import { OrderQuery, orderTest, searchText } from './order-query';

describe('finding an order', () => {
  const named = (...names: string[]) =>
    names.map((name, i) => item(i + 1, { product_verbose: { name } as Product }));
  const placed = order(12, {
    reference: 'ORV-000012',
    statuses: [entry('ready')],
    order_items: [...named('Théière émaillée', 'إبريق نحاسي'), item(3, { product_verbose: null })],
  });
  const row = { status: 'ready', search: searchText(placed) };

  it.each<[Partial<OrderQuery>, boolean]>([
    [{ text: 'orv-000012' }, true],
    [{ text: '12' }, true],
    [{ text: 'THEIERE' }, true],
    // Arabic letter forms typed differently from the product's name.
    [{ text: 'ابريق' }, true],
    // Words may come from the reference and from a product, in any order.
    [{ text: 'emaillee 0012' }, true],
    [{ text: 'théière cuivre' }, false],
    [{ text: 'CMD' }, false],
    [{ statuses: ['ready'] }, true],
    [{ statuses: ['accepted', 'ready'] }, true],
    [{ statuses: ['accepted'] }, false],
    [{ text: 'théière', statuses: ['ready'] }, true],
    [{ text: 'théière', statuses: ['in-delivery'] }, false],
  ])('%j finds it: %s', (query, found) => {
    expect(orderTest({ text: '', statuses: [], ...query })!(row)).toBe(found);
  });

  it('a blank query keeps every order without testing them', () => {
    expect(orderTest({ text: '   ', statuses: [] })).toBeNull();
  });
});
