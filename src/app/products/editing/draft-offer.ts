import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  afterRenderEffect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ProductEditor } from './product-editor';

/**
 * Above the editor's form: the draft kept on the device, to continue or discard (the form waits
 * meanwhile, and the text takes the focus so that a screen reader reads it), or the note that a
 * kept change was dropped because the product changed since.
 */
@Component({
  selector: 'app-draft-offer',
  imports: [TranslatePipe],
  template: `
    @if (editor.drafts.offered()) {
      <section class="offer" aria-labelledby="draft-offer-text">
        <p id="draft-offer-text" #text tabindex="-1">{{ 'PRODUCT.DRAFT_FOUND' | translate }}</p>
        <div class="actions">
          <button type="button" class="btn btn-light" (click)="answer(false)">
            {{ 'PRODUCT.DRAFT_DISCARD' | translate }}
          </button>
          <button type="button" class="btn" (click)="answer(true)">
            {{ 'PRODUCT.DRAFT_CONTINUE' | translate }}
          </button>
        </div>
      </section>
    } @else if (editor.drafts.outdated()) {
      <p class="outdated" role="status">{{ 'PRODUCT.DRAFT_OUTDATED' | translate }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .offer {
      margin-bottom: 18px;
      padding: 14px 16px;
      border-radius: var(--radius);
      background: var(--brand-soft);
    }
    .offer p {
      margin: 0 0 12px;
      font-weight: 600;
      line-height: 1.4;
    }
    .offer p:focus-visible {
      outline: 3px solid color-mix(in srgb, var(--brand) 40%, transparent);
      outline-offset: 4px;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 10px;
    }
    .btn-light {
      background: var(--surface);
    }
    .outdated {
      margin: 0 0 18px;
      color: var(--ink-soft);
      font-size: 0.9rem;
    }
  `,
})
export class DraftOffer {
  protected readonly editor = inject(ProductEditor);
  private readonly injector = inject(Injector);
  /** The first field, which takes the focus once the seller has answered. */
  readonly firstField = input.required<string>();
  private readonly text = viewChild<ElementRef<HTMLElement>>('text');

  constructor() {
    afterRenderEffect(() => this.text()?.nativeElement.focus());
  }

  protected answer(resume: boolean): void {
    if (resume) this.editor.drafts.continue();
    else this.editor.drafts.discard();
    // The region goes with its buttons: the focus moves on to the form, open again by then.
    afterNextRender(() => document.getElementById(this.firstField())?.focus(), {
      injector: this.injector,
    });
  }
}
