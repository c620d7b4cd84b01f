import { NAME_MAX_LENGTH, copyName, readPictures } from './product-copy';

describe('a copy', () => {
  afterEach(() => vi.unstubAllGlobals());
  const mark = (name: string) => `${name} (copie)`;

  it('marks the name, cutting the original so that the whole fits the marketplace', () => {
    expect(copyName('Panier tressé en alfa naturel', mark)).toBe(
      'Panier tressé en alfa naturel (copie)',
    );
    const long = `${'é'.repeat(NAME_MAX_LENGTH - 10)} ${'😀'.repeat(20)}`;
    const copied = copyName(long, mark);
    expect([...copied]).toHaveLength(NAME_MAX_LENGTH);
    expect(copied.endsWith('😀 (copie)')).toBe(true);
  });

  it('reads the pictures the host lets it read, in order, and counts the others', async () => {
    const fetched: [string, RequestInit | undefined][] = [];
    vi.stubGlobal('fetch', async (address: string, init?: RequestInit) => {
      fetched.push([address, init]);
      if (address.endsWith('/b.png')) throw new TypeError('Failed to fetch');
      if (address.endsWith('/c.png')) return { ok: false };
      return { ok: true, blob: async () => new Blob([address], { type: 'image/png' }) };
    });
    const images = ['a', 'b', 'c', 'd'].map((n, id) => ({
      id,
      file: `https://media.test/${n}.png`,
    }));
    const { files, unread } = await readPictures(images);
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['a.png', 'image/png'],
      ['d.png', 'image/png'],
    ]);
    expect(unread).toBe(2);
    // Public files: no session goes with them.
    expect(fetched.every(([, init]) => init?.credentials === 'omit')).toBe(true);
  });
});
