import { Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '../icon';

/**
 * The fixed header of a full-screen phone page: a back arrow, the projected title and,
 * on the right, any projected `[actions]`. With `back` the arrow is a link; without it
 * the page decides where back leads through `backPressed`.
 */
@Component({
  selector: 'app-screen-header',
  imports: [RouterLink, TranslatePipe, Icon],
  template: `
    <header class="bar">
      @if (back(); as path) {
        <a class="back" [routerLink]="path" [attr.aria-label]="'NO_INTERNET.RETURN' | translate">
          <app-icon name="back" />
        </a>
      } @else {
        <button
          type="button"
          class="back"
          [attr.aria-label]="'NO_INTERNET.RETURN' | translate"
          (click)="backPressed.emit()"
        >
          <app-icon name="back" />
        </button>
      }
      <h1 class="title"><ng-content /></h1>
      <span class="actions"><ng-content select="[actions]" /></span>
    </header>
  `,
  styles: `
    :host {
      display: block;
      height: var(--phone-header);
    }
    .bar {
      position: fixed;
      inset: 0 0 auto;
      z-index: 10;
      display: flex;
      align-items: center;
      gap: 8px;
      height: var(--phone-header);
      padding: 0 8px;
      background: var(--surface);
      border-bottom: 1px solid var(--line);
    }
    .back {
      flex: none;
      border: 0;
      background: none;
      cursor: pointer;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      border-radius: 50%;
      color: var(--ink);
    }
    .back:hover {
      background: var(--page);
    }
    .back:focus-visible {
      outline: 3px solid color-mix(in srgb, var(--brand) 40%, transparent);
    }
    .actions {
      display: flex;
      flex: none;
      min-width: 44px;
      justify-content: flex-end;
    }
    .title {
      flex: 1;
      min-width: 0;
      margin: 0;
      font-size: 1.1rem;
      text-align: center;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class ScreenHeader {
  readonly back = input<string>();
  readonly backPressed = output();
}
