import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SLICE_ROWS, Slicer } from './slices';

@Component({
  selector: 'app-sliced',
  providers: [Slicer],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (group of groups; track $index) {
    <ul>
      @for (row of group(); track row) {
        <li>{{ row }}</li>
      }
    </ul>
  }`,
})
class Sliced {
  private readonly slicer = inject(Slicer);
  private readonly view = inject(ChangeDetectorRef);
  readonly first = signal(Array.from({ length: 2 * SLICE_ROWS + 5 }, (_, i) => i));
  readonly groups = [this.first, signal([100, 101])].map((rows) =>
    this.slicer.reveal(rows, this.view),
  );
}

const nextTask = () => new Promise((done) => setTimeout(done));

describe('Slicer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('renders a slice per task, the groups in turn, and is stable once all show', async () => {
    // Frames are drawn when the test says.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    const drawFrame = () => frames.splice(0).forEach((callback) => callback(performance.now()));
    const fixture = TestBed.createComponent(Sliced);
    const rows = () =>
      [...fixture.nativeElement.querySelectorAll('ul')].map((ul) => ul.children.length);
    fixture.detectChanges();
    // A short group shows whole at once; a long one a slice per task.
    expect(rows()).toEqual([SLICE_ROWS, 2]);
    // The next slice waits until the first is drawn.
    await nextTask();
    expect(rows()).toEqual([SLICE_ROWS, 2]);
    drawFrame();
    await nextTask();
    expect(rows()).toEqual([2 * SLICE_ROWS, 2]);
    await nextTask();
    expect(rows()).toEqual([2 * SLICE_ROWS + 5, 2]);
    await fixture.whenStable();
    const texts = [...fixture.nativeElement.querySelectorAll('li')].map((li) => li.textContent);
    expect(texts.slice(SLICE_ROWS * 2 + 3)).toEqual(['23', '24', '100', '101']);
    // Once all show, a change of the rows (a filter) shows at once.
    fixture.componentInstance.first.set([7, 8, 9]);
    await fixture.whenStable();
    expect(rows()).toEqual([3, 2]);
  });
});
