/** Phone list and wide table cut names at different lengths, without an ellipsis. */
export const PHONE_NAME_LENGTH = 70;
export const WIDE_NAME_LENGTH = 65;

export function cutName(name: string, length: number): string {
  return name.slice(0, length);
}

const formats = new Map<string, Intl.NumberFormat>();

function deviceFormat(): Intl.NumberFormat {
  const locale = navigator.language || 'fr';
  let format = formats.get(locale);
  if (!format) {
    try {
      format = new Intl.NumberFormat(locale);
    } catch {
      format = new Intl.NumberFormat('fr');
    }
    formats.set(locale, format);
  }
  return format;
}

// Created when the catalogue's code loads: a number formatter costs tens of milliseconds to
// make, which would otherwise land on the first rendered page.
deviceFormat();

/** An amount in the device's digit grouping followed by " Da"; nothing for a missing amount. */
export function formatPrice(price: number | null): string {
  return price === null ? '' : `${deviceFormat().format(price)} Da`;
}

/** A whole figure such as a stock; nothing for a missing one. */
export function formatCount(count: number | null): string {
  return count === null ? '' : String(count);
}
