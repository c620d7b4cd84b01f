import { Order, OrderStatusEntry } from '../services/records';

/** Badge class of each status value; a value missing from a map gets the plain badge. */
export type BadgeStyles = Readonly<Record<string, string>>;

/** Every status the backend may set. */
export const ALL_BADGES: BadgeStyles = {
  accepted: 'acceptedOrder',
  ready: 'readyOrdre',
  'in-delivery': 'orderIndelivery',
  delivered: 'deliveredOrdre',
  rejected: 'rejectedOrdre',
  cancelled: 'cancelledOrdre',
};

/** The current-orders list styles only the statuses the seller still acts on. */
export const CURRENT_BADGES: BadgeStyles = {
  accepted: ALL_BADGES['accepted'],
  ready: ALL_BADGES['ready'],
  'in-delivery': ALL_BADGES['in-delivery'],
};

export function badgeClass(status: string, styles: BadgeStyles): string {
  const style = Object.hasOwn(styles, status) ? styles[status] : '';
  if (!style) return 'badge';
  // One text per style for a whole list, not a copy per order.
  let badge = badges.get(style);
  if (badge === undefined) badges.set(style, (badge = `badge ${style}`));
  return badge;
}

const badges = new Map<string, string>();

/** The newest entry of `statuses`, which the backend sends newest first. */
export function currentEntry(order: Order): OrderStatusEntry | undefined {
  return order.statuses[0];
}

const amountFormats = new Map<string, Intl.NumberFormat>();

/** A number in the device locale's grouping (at most three decimals) and " Da"; nothing if absent. */
export function formatAmount(amount: number | null): string {
  if (amount === null || !Number.isFinite(amount)) return '';
  const locale = navigator.language || 'fr';
  let format = amountFormats.get(locale);
  if (!format) {
    try {
      format = new Intl.NumberFormat(locale);
    } catch {
      format = new Intl.NumberFormat('fr'); // a language tag the engine cannot read
    }
    amountFormats.set(locale, format);
  }
  return `${format.format(amount)} Da`;
}

/** A backend date-time read in the device's time zone; undefined when unreadable. */
function localDate(value: string): Date | undefined {
  if (!value) return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy", or with `spaced` "dd / MM / yyyy " (the phone cards' form, final blank kept). */
export function dayMonthYear(value: string, spaced = false): string {
  const date = localDate(value);
  if (!date) return '';
  const parts = [two(date.getDate()), two(date.getMonth() + 1), String(date.getFullYear())];
  return spaced ? `${parts.join(' / ')} ` : parts.join('/');
}

// Month names stay English whatever the interface language.
const longForm = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

/** "May 5, 2021". */
export function longDate(value: string): string {
  const date = localDate(value);
  return date ? longForm.format(date) : '';
}

/** "14: 37": hours 00 to 23, a colon, a blank, minutes. */
export function clockTime(value: string): string {
  const date = localDate(value);
  return date ? `${two(date.getHours())}: ${two(date.getMinutes())}` : '';
}
