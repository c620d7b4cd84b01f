import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The magnifier at the start of a search field (`shared/search-field.css`), drawn inline: as a
 * background picture it would be an SVG document of its own, built in the frame that shows it.
 */
@Component({
  selector: 'app-search-lens',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  template: `<svg viewBox="0 0 24 24">
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="m20 20-4.8-4.8" />
  </svg>`,
  styles: `
    :host {
      position: absolute;
      top: 50%;
      left: 12px;
      width: 20px;
      height: 20px;
      translate: 0 -50%;
      fill: none;
      stroke: var(--ink-soft);
      stroke-width: 2;
      stroke-linecap: round;
      pointer-events: none;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class SearchLens {}
