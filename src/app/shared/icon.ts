import { Component, computed, input } from '@angular/core';

/**
 * A line icon from assets/images/icons, painted in the current text colour
 * (the file is used as a mask), so that it follows hover and highlight states.
 */
@Component({
  selector: 'app-icon',
  template: '',
  host: {
    'aria-hidden': 'true',
    '[style.--icon]': 'source()',
  },
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 24px;
      height: 24px;
      background: currentColor;
      -webkit-mask: var(--icon) center / contain no-repeat;
      mask: var(--icon) center / contain no-repeat;
    }
  `,
})
export class Icon {
  readonly name = input.required<string>();
  protected readonly source = computed(() => `url("assets/images/icons/${this.name()}.svg")`);
}
