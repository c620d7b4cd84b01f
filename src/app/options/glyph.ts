import { Component, computed, input } from '@angular/core';

const PATHS = {
  save: 'M5 4h11l3 3v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1ZM8 4v5h7V4M8 20v-6h8v6',
  bin: 'M4 7h16M10 11v6M14 11v6M6 7l1 12a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1l1-12M9 7V4h6v3',
  drag: 'M9 6h.01M15 6h.01M9 12h.01M15 12h.01M9 18h.01M15 18h.01',
  cross: 'M6 6l12 12M18 6L6 18',
  plus: 'M12 5v14M5 12h14',
} as const;

export type GlyphName = keyof typeof PATHS;

/** A line icon drawn in the current text colour, for the option screens' buttons. */
@Component({
  selector: 'app-glyph',
  template: `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path [attr.d]="path()" [class.dots]="name() === 'drag'" />
  </svg>`,
  styles: `
    :host {
      display: inline-flex;
      flex: none;
    }
    svg {
      width: 22px;
      height: 22px;
      fill: none;
      stroke: currentColor;
      stroke-width: 1.9;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .dots {
      stroke-width: 3.2;
    }
  `,
})
export class Glyph {
  readonly name = input.required<GlyphName>();
  protected readonly path = computed(() => PATHS[this.name()]);
}
