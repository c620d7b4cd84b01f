import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Fifteen stand-ins while the first page is on its way: a bar and a pill, a longer bar under them. */
@Component({
  selector: 'app-order-placeholders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  styleUrl: '../../shared/shimmer.css',
  template: `
    @for (i of slots; track i) {
      <div class="placeholder">
        <span class="top">
          <span class="shimmer bar short"></span>
          <span class="shimmer pill"></span>
        </span>
        <span class="shimmer bar long"></span>
      </div>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 12px;
      padding: 4px 0 16px;
    }
    .placeholder {
      display: flex;
      flex-direction: column;
      gap: 10px;
      padding: 14px 16px;
      border: 1px solid var(--line);
      border-radius: var(--radius);
      background: var(--surface);
    }
    .top {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
    }
    .bar {
      display: block;
      height: 10px;
      border-radius: 5px;
    }
    .short {
      width: min(160px, 45%);
    }
    .long {
      width: min(320px, 85%);
    }
    .pill {
      width: 64px;
      height: 20px;
      border-radius: 10px;
    }
  `,
})
export class OrderPlaceholders {
  protected readonly slots = Array.from({ length: 15 }, (_, i) => i);
}
