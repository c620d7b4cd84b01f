import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The marketplace's logo, drawn inline: the first screen paints it without another request. */
@Component({
  selector: 'app-market-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'logo' },
  template: `
    <svg width="180" height="48" viewBox="0 0 180 48" role="img" aria-label="Orvessa">
      <circle cx="24" cy="24" r="20" fill="#b8553a" />
      <path
        d="M14 27c4-9 16-9 20 0M17 31c3 4 11 4 14 0"
        fill="none"
        stroke="#fff7ef"
        stroke-width="3"
        stroke-linecap="round"
      />
      <circle cx="24" cy="17" r="3.5" fill="#fff7ef" />
      <text
        x="52"
        y="33"
        font-family="Georgia, 'DejaVu Serif', serif"
        font-size="26"
        font-weight="700"
        fill="#3b2a24"
      >
        Orvessa
      </text>
    </svg>
  `,
  styles: `
    :host {
      display: block;
      max-width: 100%;
    }
    svg {
      display: block;
      max-width: 100%;
      height: auto;
    }
  `,
})
export class MarketLogo {}
