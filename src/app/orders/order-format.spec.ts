import { decode } from '../services/decoders';
import { stamp } from './order-fixtures';
import {
  ALL_BADGES,
  CURRENT_BADGES,
  badgeClass,
  clockTime,
  dayMonthYear,
  formatAmount,
  longDate,
} from './order-format';

describe('order formats', () => {
  afterEach(() => vi.restoreAllMocks());

  // Intl's French grouping is a narrow no-break space; compare with plain blanks.
  const plain = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');
  // The values as the backend may send them, read as the app reads an order.
  const received = (fields: object) => decode.order({ id: 1, ...fields });

  it.each([
    ['fr-FR', 1500, '1 500 Da'],
    ['fr-FR', 1234567.891, '1 234 567,891 Da'],
    ['fr-FR', 0.12345, '0,123 Da'],
    ['en-US', 1500, '1,500 Da'],
    ['fr-FR', '1500.00', '1 500 Da'],
    ['fr-FR', null, ''],
    ['fr-FR', undefined, ''],
    ['fr-FR', '', ''],
    ['fr-FR', 'abc', ''],
    ['fr-FR', Number.NaN, ''],
    ['not a locale!', 1500, '1 500 Da'],
  ])('in %s, the amount %j reads %j', (locale, value, expected) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(locale);
    expect(plain(formatAmount(received({ total_price: value }).total_price))).toBe(expected);
  });

  it.each([
    [stamp(2021, 5, 5, 14, 37), '05/05/2021', '05 / 05 / 2021 ', 'May 5, 2021', '14: 37'],
    [stamp(2023, 12, 31, 0, 5), '31/12/2023', '31 / 12 / 2023 ', 'December 31, 2023', '00: 05'],
    [stamp(2024, 1, 9, 23, 59), '09/01/2024', '09 / 01 / 2024 ', 'January 9, 2024', '23: 59'],
    ['not a date', '', '', '', ''],
    [null, '', '', '', ''],
  ])('%j: %j, %j, %j, %j', (sent, slashed, spaced, long, time) => {
    const value = received({ created_at: sent }).created_at;
    expect(dayMonthYear(value)).toBe(slashed);
    expect(dayMonthYear(value, true)).toBe(spaced);
    expect(longDate(value)).toBe(long);
    expect(clockTime(value)).toBe(time);
  });

  it.each([
    ['accepted', 'badge acceptedOrder', 'badge acceptedOrder'],
    ['ready', 'badge readyOrdre', 'badge readyOrdre'],
    ['in-delivery', 'badge orderIndelivery', 'badge orderIndelivery'],
    ['delivered', 'badge', 'badge deliveredOrdre'],
    ['rejected', 'badge', 'badge rejectedOrdre'],
    ['cancelled', 'badge', 'badge cancelledOrdre'],
    ['new', 'badge', 'badge'],
    ['constructor', 'badge', 'badge'],
    ['', 'badge', 'badge'],
  ])('status %j: %j among current orders, %j elsewhere', (status, current, all) => {
    expect(badgeClass(status, CURRENT_BADGES)).toBe(current);
    expect(badgeClass(status, ALL_BADGES)).toBe(all);
  });
});
