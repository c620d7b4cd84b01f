import { decode } from '../services/decoders';
import { cutName, formatPrice } from './product-format';

/** A product record as the app holds it once its reply is decoded. */
const arrived = (fields: object) => decode.product({ id: 1, ...fields });

describe('formatting', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['fr-FR', 1500, '1\u202f500 Da'],
    ['en-US', 1234567, '1,234,567 Da'],
    ['fr-FR', '2500', '2\u202f500 Da'],
    ['fr-FR', null, ''],
    ['fr-FR', 'abc', ''],
    ['xx-invalid-', 1500, '1\u202f500 Da'],
  ])('in %s, %j shows as %j', (locale, price, expected) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(locale);
    expect(formatPrice(arrived({ price }).price)).toBe(expected);
  });

  it('cuts names without an ellipsis, and shows nothing for a missing one', () => {
    expect(cutName('x'.repeat(100), 70)).toBe('x'.repeat(70));
    expect(cutName('court', 70)).toBe('court');
    expect(cutName(arrived({ name: undefined }).name, 70)).toBe('');
  });
});
