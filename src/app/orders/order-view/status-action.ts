import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { OrderWorkflow } from './order-workflow';

/** The workflow's button, at the right under the items, while the order has a next step. */
@Component({
  selector: 'app-status-action',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (flow().action(); as action) {
      <button
        type="button"
        class="btn"
        [disabled]="flow().changing()"
        (click)="flow().changeStatus()"
      >
        {{ action.label }}
      </button>
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: flex-end;
    }
    :host:has(button) {
      padding-top: 12px;
    }
    .btn:disabled {
      opacity: 0.6;
      cursor: progress;
    }
  `,
})
export class StatusAction {
  readonly flow = input.required<OrderWorkflow>();
}
