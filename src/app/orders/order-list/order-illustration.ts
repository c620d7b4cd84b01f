import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The empty states' drawings: a parcel for current orders, a dated list for the history. */
@Component({
  selector: 'app-order-illustration',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  template: `
    <svg width="240" height="180" viewBox="0 0 240 180" xmlns="http://www.w3.org/2000/svg">
      <ellipse cx="120" cy="162" rx="96" ry="10" fill="#eed8c3" />
      <circle cx="192" cy="34" r="18" fill="#f2c9a0" opacity=".7" />
      @if (kind() === 'orders') {
        <path d="M62 70l58-26 58 26v64l-58 24-58-24z" fill="#b8553a" />
        <path d="M62 70l58 24 58-24M120 94v64" fill="none" stroke="#8f3f2a" stroke-width="4" />
        <path d="M91 57l58 25v22" fill="none" stroke="#f6e3d8" stroke-width="7" />
        <path d="M76 112l30 12" stroke="#f6e3d8" stroke-width="5" stroke-linecap="round" />
      } @else {
        <rect x="66" y="36" width="96" height="120" rx="12" fill="#b8553a" />
        <rect x="92" y="28" width="44" height="18" rx="6" fill="#8f3f2a" />
        <rect x="82" y="66" width="52" height="8" rx="4" fill="#f6e3d8" />
        <rect x="82" y="86" width="40" height="8" rx="4" fill="#f6e3d8" opacity=".8" />
        <rect x="82" y="106" width="46" height="8" rx="4" fill="#f6e3d8" opacity=".6" />
        <circle cx="164" cy="126" r="28" fill="#fbf7f3" stroke="#e3bfa0" stroke-width="4" />
        <path
          d="M164 110v16l11 7"
          fill="none"
          stroke="#b8553a"
          stroke-width="4"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      }
    </svg>
  `,
  styles: `
    :host {
      display: block;
    }
    svg {
      display: block;
      max-width: 100%;
      height: auto;
      margin: 0 auto;
    }
  `,
})
export class OrderIllustration {
  readonly kind = input.required<'orders' | 'history'>();
}
