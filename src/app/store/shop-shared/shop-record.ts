import { hasId, text } from '../../services/record-checks';
import { Region } from '../../services/records';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function isRegion(value: unknown): value is Region {
  return hasId(value) && typeof (value as Region).name === 'string';
}

/** The logo's address, empty when the shop has none. */
export function logoOf(store: unknown): string {
  const image = isRecord(store) ? store['image'] : undefined;
  return isRecord(image) ? text(image['file']) : '';
}

/** The seller account behind the shop, when the record names one. */
export function sellerIdOf(store: unknown): number | undefined {
  const seller = isRecord(store) ? store['seller'] : undefined;
  return typeof seller === 'number' && Number.isFinite(seller) ? seller : undefined;
}

export function usernameOf(seller: unknown): string {
  const user = isRecord(seller) ? seller['user'] : undefined;
  return isRecord(user) ? text(user['username']) : '';
}

/** Address, region and country; a part that is missing is left out with its comma. */
export function addressLine(store: unknown): string {
  if (!isRecord(store)) return '';
  const region = isRecord(store['region_verbose']) ? store['region_verbose'] : {};
  return [store['address'], region['name'], region['country']]
    .map(text)
    .filter((part) => part.trim() !== '')
    .join(', ');
}

/** The region identifier a form holds: the record's, or none. */
export function regionOf(store: unknown): number | null {
  const region = isRecord(store) ? store['region'] : undefined;
  return typeof region === 'number' ? region : null;
}
