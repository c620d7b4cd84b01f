import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Slicer } from './slices';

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
  readonly first = signal(Array.from({ length: 45 }, (_, i) => i));
  readonly groups = [this.first, signal([100, 101])].map((rows) =>
    this.slicer.reveal(rows, this.view),
  );
}

const nextTask = () => new Promise((done) => setTimeout(done));

describe('Slicer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('renders a slice per task, a frame between the first ones, the groups in turn, and is stable once all show', async () => {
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
    // A short group shows whole at once; a long one five rows, then ten per task.
    expect(rows()).toEqual([5, 2]);
    // While the rows may still be in view, each slice waits until the one before is drawn.
    for (const shown of [15, 25, 35]) {
      await nextTask();
      expect(rows()).toEqual([shown - 10, 2]);
      drawFrame();
      await nextTask();
      expect(rows()).toEqual([shown, 2]);
    }
    // Further down, slices follow task after task.
    await nextTask();
    expect(rows()).toEqual([45, 2]);
    await fixture.whenStable();
    const texts = [...fixture.nativeElement.querySelectorAll('li')].map((li) => li.textContent);
    expect(texts.slice(43)).toEqual(['43', '44', '100', '101']);
    // Once all show, a change of the rows (a filter) shows at once.
    fixture.componentInstance.first.set([7, 8, 9]);
    await fixture.whenStable();
    expect(rows()).toEqual([3, 2]);
  });
});
