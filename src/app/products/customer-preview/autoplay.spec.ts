import { Autoplay } from './autoplay';

describe('Autoplay', () => {
  let position: number;
  const slides = {
    canScrollNext: () => position < 2,
    scrollNext: () => position++,
    scrollTo: (index: number) => (position = index),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    position = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('moves on every 5 s, back to the first slide after the last', () => {
    const autoplay = new Autoplay(slides, 5000);
    autoplay.start();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(4999);
      seen.push(position);
      vi.advanceTimersByTime(1);
      seen.push(position);
    }
    expect(seen).toEqual([0, 1, 1, 2, 2, 0, 0, 1]);
    autoplay.stop();
  });

  it('holds while paused and stops for good', () => {
    const autoplay = new Autoplay(slides, 5000);
    autoplay.start();
    autoplay.pause(true);
    vi.advanceTimersByTime(20_000);
    expect(position).toBe(0);
    autoplay.pause(false);
    vi.advanceTimersByTime(5000);
    expect(position).toBe(1);
    autoplay.stop();
    vi.advanceTimersByTime(20_000);
    expect(position).toBe(1);
  });
});
