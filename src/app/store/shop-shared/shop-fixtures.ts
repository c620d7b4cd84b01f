// Records and files shared by the shop pages' unit tests.
import { Region, Store } from '../../services/records';

export const REGIONS: Region[] = [
  { id: 16, name: 'Alger', country: 'Algérie' },
  { id: 31, name: 'Oran', country: 'Algérie' },
  { id: 25, name: 'Constantine', country: 'Algérie' },
];

export function shopRecord(fields: Partial<Store> = {}): Store {
  return {
    name: 'Atelier Lina',
    slug: 'atelier-lina',
    image: { file: 'http://img.test/logo.png' },
    description: 'Paniers et poteries',
    address: '12 rue des Oliviers',
    region: 31,
    region_verbose: REGIONS[1],
    phone_one: '0550000001',
    phone_two: '0660000002',
    seller: 5,
    ...fields,
  };
}

export function sellerRecord(username = 'lina') {
  return { user: { id: 9, username }, store: 7 };
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
export const JPEG = [0xff, 0xd8, 0xff, 0xe0];
export const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];

/** A file of `size` bytes that starts with `head`. */
export function pictureFile(name = 'logo.png', size = 1000, head = PNG, type = 'image/png'): File {
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  return new File([bytes], name, { type });
}

/** What the file chooser does when a file is picked in it. */
export function pickFile(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}
