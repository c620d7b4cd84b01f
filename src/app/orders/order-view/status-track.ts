import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TrackEntry } from './order-view';

/**
 * An order's status history under its heading, oldest first: a marker per step joined by a
 * dashed line.
 */
@Component({
  selector: 'app-status-track',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'region', 'aria-labelledby': 'order-tracking' },
  template: `
    <h2 id="order-tracking" class="heading">{{ 'ORDER.ORDER_TRACKING' | translate }}</h2>
    <ol class="track">
      @for (entry of entries(); track $index) {
        <li class="step" [class.red]="entry.red">
          <span class="marker" aria-hidden="true"></span>
          <div class="what">
            <p class="status" [class.redColor]="entry.red">{{ entry.status }}</p>
            @if (entry.comment) {
              <p class="comment">{{ entry.comment }}</p>
            }
            <p class="when">
              <bdi>{{ entry.date }} {{ entry.time }}</bdi>
            </p>
          </div>
        </li>
      }
    </ol>
  `,
  styleUrl: './order-panels.css',
  styles: `
    :host {
      display: block;
    }
    .track {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .step {
      --tone: #09847a;
      position: relative;
      display: flex;
      gap: 14px;
      padding-bottom: 18px;
    }
    .step.red {
      --tone: #ef6d6b;
    }
    .step:not(:last-child)::before {
      content: '';
      position: absolute;
      top: 18px;
      bottom: -2px;
      left: 7px;
      border-left: 2px dashed #cfc3bb;
    }
    .marker {
      flex: none;
      width: 16px;
      height: 16px;
      margin-top: 2px;
      border-radius: 50%;
      background: var(--tone);
      box-shadow: 0 0 0 4px color-mix(in srgb, var(--tone) 18%, transparent);
    }
    .what {
      flex: 1;
      min-width: 0;
    }
    p {
      margin: 0;
    }
    .status {
      color: #09847a;
      font-weight: 700;
    }
    .status.redColor {
      color: #d2423f;
    }
    .comment {
      margin-top: 2px;
      color: var(--ink-soft);
      font-size: 0.9rem;
      overflow-wrap: anywhere;
      white-space: pre-line;
    }
    .when {
      margin-top: 4px;
      color: var(--ink-soft);
      font-size: 0.82rem;
      text-align: right;
    }
  `,
})
export class StatusTrack {
  readonly entries = input.required<TrackEntry[]>();
}
