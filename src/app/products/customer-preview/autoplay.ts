/** What the autoplay needs of a carousel. */
export interface Slides {
  canScrollNext(): boolean;
  scrollNext(): void;
  scrollTo(index: number): void;
}

/** Moves a carousel on at a fixed pace, holding while paused, back to the first slide after the last. */
export class Autoplay {
  private timer?: ReturnType<typeof setInterval>;
  private paused = false;

  constructor(
    private readonly slides: Slides,
    private readonly everyMs: number,
  ) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => this.advance(), this.everyMs);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  pause(paused: boolean): void {
    this.paused = paused;
  }

  private advance(): void {
    if (this.paused) return;
    if (this.slides.canScrollNext()) this.slides.scrollNext();
    else this.slides.scrollTo(0);
  }
}
