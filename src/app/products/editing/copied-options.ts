import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ProductEditor } from './product-editor';

/** The options a copy takes from its original, attached once it is created. */
@Component({
  selector: 'app-copied-options',
  imports: [TranslatePipe],
  template: `
    @if (editor.drafts.optionLines().length) {
      <section aria-labelledby="copied-options">
        <h2 id="copied-options">{{ 'PRODUCT.OPTIONS' | translate }}</h2>
        <p class="hint">{{ 'PRODUCT.COPY_OPTIONS_TEXT' | translate }}</p>
        <ul>
          @for (line of editor.drafts.optionLines(); track $index) {
            <li class="pair">
              <bdi>{{ line.name }}</bdi>: <bdi>{{ line.choices }}</bdi>
            </li>
          }
        </ul>
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    h2 {
      margin: 8px 0 4px;
      font-size: 1.02rem;
    }
    .hint {
      margin: 0 0 8px;
      color: var(--ink-soft);
      font-size: 0.88rem;
    }
    ul {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    li {
      padding: 6px 0;
      overflow-wrap: anywhere;
    }
  `,
})
export class CopiedOptions {
  protected readonly editor = inject(ProductEditor);
}
