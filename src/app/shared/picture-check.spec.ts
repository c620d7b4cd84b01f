import { pictureRefused } from './picture-check';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];

function file(size: number, head: number[], type: string): File {
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  return new File([bytes], 'picture', { type });
}

describe('pictureRefused', () => {
  it.each([
    { label: 'a small PNG', size: 1000, head: PNG, type: 'image/png', refused: false },
    { label: 'a JPEG', size: 1000, head: JPEG, type: 'image/jpeg', refused: false },
    {
      label: 'a PNG just under 3 MB',
      size: 2_999_999,
      head: PNG,
      type: 'image/png',
      refused: false,
    },
    {
      label: 'a PNG of 3,000,000 bytes',
      size: 3_000_000,
      head: PNG,
      type: 'image/png',
      refused: true,
    },
    { label: 'a PNG named as a GIF', size: 1000, head: PNG, type: 'image/gif', refused: false },
    {
      label: 'text named as a PNG',
      size: 1000,
      head: [0x68, 0x69],
      type: 'image/png',
      refused: true,
    },
    {
      label: 'a GIF',
      size: 1000,
      head: [0x47, 0x49, 0x46, 0x38],
      type: 'image/gif',
      refused: true,
    },
  ])('$label: refused $refused', async ({ size, head, type, refused }) => {
    expect(await pictureRefused(file(size, head, type))).toBe(refused);
  });

  it('falls back on the stated type when the content cannot be read', async () => {
    const unreadable = (type: string) =>
      Object.assign(file(10, PNG, type), {
        slice: () => ({ arrayBuffer: () => Promise.reject(new Error('gone')) }),
      });
    expect(await pictureRefused(unreadable('image/png'))).toBe(false);
    expect(await pictureRefused(unreadable('image/gif'))).toBe(true);
  });
});
