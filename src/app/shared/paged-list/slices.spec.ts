import {
  ChangeDetectionStrategy,
  Component,
  afterEveryRender,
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
  readonly first = signal(Array.from({ length: 2 * SLICE_ROWS + 5 }, (_, i) => i));
  readonly groups = [this.first, signal([100, 101])].map((rows) => this.slicer.reveal(rows));
  readonly rendered: number[][] = [];

  constructor() {
    afterEveryRender(() => this.rendered.push(this.groups.map((group) => group().length)));
  }
}

describe('Slicer', () => {
  it('renders a slice per render, group after group, and is stable once all show', async () => {
    const fixture = TestBed.createComponent(Sliced);
    await fixture.whenStable();
    const host = fixture.componentInstance;
    expect(host.rendered).toEqual([
      [SLICE_ROWS, 0],
      [2 * SLICE_ROWS, 0],
      [2 * SLICE_ROWS + 5, 0],
      [2 * SLICE_ROWS + 5, 2],
    ]);
    const texts = [...fixture.nativeElement.querySelectorAll('li')].map((li) => li.textContent);
    expect(texts.slice(-3)).toEqual(['44', '100', '101']);
    // Once all show, a change of the rows (a filter) shows at once.
    host.first.set([7, 8, 9]);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelectorAll('li')).toHaveLength(5);
  });
});
