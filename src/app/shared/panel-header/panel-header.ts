import { Location } from '@angular/common';
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '../icon';

/**
 * The title line of a page of the wide layout: a back arrow to the previous page of the
 * history, the projected title, and the projected `[actions]` at the end of the line.
 */
@Component({
  selector: 'app-panel-header',
  imports: [TranslatePipe, Icon],
  template: `
    <button
      type="button"
      class="back"
      [attr.aria-label]="'NO_INTERNET.RETURN' | translate"
      (click)="back()"
    >
      <app-icon name="back" />
    </button>
    <h1><ng-content /></h1>
    <div class="actions"><ng-content select="[actions]" /></div>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
      margin-bottom: 20px;
    }
    h1 {
      flex: 1;
      margin: 0;
      font-size: 1.5rem;
      overflow-wrap: anywhere;
    }
    .actions {
      display: flex;
      gap: 12px;
    }
    .back {
      display: inline-flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      border: 0;
      border-radius: 50%;
      background: none;
      color: var(--ink);
      cursor: pointer;
    }
    .back:hover {
      background: var(--surface);
    }
    .back:focus-visible {
      outline: 3px solid color-mix(in srgb, var(--brand) 40%, transparent);
    }
  `,
})
export class PanelHeader {
  private readonly location = inject(Location);

  protected back(): void {
    this.location.back();
  }
}
