import { Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '../shared/icon';
import { MarketLogo } from '../shared/market-logo';

/**
 * The frame of the recovery screens: a centred card, topped by a back link on narrow
 * windows (below 768 pixels) and by the marketplace's logo from 768 pixels on.
 */
@Component({
  selector: 'app-recovery-frame',
  imports: [RouterLink, TranslatePipe, Icon, MarketLogo],
  template: `
    <main class="page">
      <div class="card panel">
        <a class="back" [routerLink]="back()" [attr.aria-label]="'NO_INTERNET.RETURN' | translate">
          <app-icon name="back" />
        </a>
        <app-market-logo />
        <ng-content />
      </div>
    </main>
  `,
  styles: `
    .page {
      min-height: 100vh;
      min-height: 100dvh;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 24px 16px;
      background: var(--page);
    }
    .panel {
      width: 100%;
      max-width: 420px;
      display: flex;
      flex-direction: column;
      gap: 12px;
      padding: 24px;
      box-shadow: 0 12px 32px rgb(59 42 36 / 8%);
    }
    .back {
      align-self: flex-start;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      margin: -8px 0 0 -8px;
      color: var(--ink);
    }
    .logo {
      display: none;
      align-self: center;
      margin-bottom: 12px;
    }
    @media (min-width: 768px) {
      .back {
        display: none;
      }
      .logo {
        display: block;
      }
      .panel {
        padding: 36px;
      }
    }
  `,
})
export class RecoveryFrame {
  /** Where the back link leads. */
  readonly back = input.required<string>();
}
