import { Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '../../home/icon';

/** The fixed header of a full-screen phone page: back arrow and the projected title. */
@Component({
  selector: 'app-screen-header',
  imports: [RouterLink, TranslatePipe, Icon],
  template: `
    <header class="bar">
      <a class="back" [routerLink]="back()" [attr.aria-label]="'NO_INTERNET.RETURN' | translate">
        <app-icon name="back" />
      </a>
      <h1 class="title"><ng-content /></h1>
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
    .title {
      flex: 1;
      margin: 0 52px 0 0;
      font-size: 1.1rem;
      text-align: center;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class ScreenHeader {
  readonly back = input.required<string>();
}
