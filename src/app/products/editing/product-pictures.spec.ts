import { MAX_IMAGES, fitPictures } from './product-pictures';

describe('pictures picked at once', () => {
  it.each([
    [0, 5, 5, 0],
    [3, 5, 3, 2],
    [5, 1, 1, 0],
    [5, 3, 1, 2],
    [6, 2, 0, 2],
    [0, 8, 6, 2],
  ])('beside %i pictures, %i picked: %i taken, %i left out', (held, picked, taken, leftOut) => {
    const files = Array.from({ length: picked }, (_, i) => `p${i}`);
    const fit = fitPictures(files, held);
    expect(fit).toEqual({ taken: files.slice(0, taken), leftOut });
    expect(held + fit.taken.length).toBeLessThanOrEqual(MAX_IMAGES);
  });
});
