/*
 * Renders three question-and-answer blocks as one component, so the pages that embed it show the
 * same texts in the same order. The first two blocks go through the translate pipe and follow the
 * active language. The third takes its French texts straight from the constants, so it reads the
 * same in either language.
 */
import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The sales-policy block has no table entry yet: its texts are held here. */
export const SALES_POLICY_QUESTION = 'Quelle est la politique de vente de Orvessa?';
/**
 * The pieces are joined into one paragraph; the space that ends the first keeps the two sentences
 * apart.
 */
export const SALES_POLICY_ANSWER =
  'Pour publier et vendre vos créations sur Orvessa, un abonnement annuel prépayé est nécessaire. ' +
  'Offre du moment : la première année est offerte à un nombre limité de vendeuses.';

/** The three questions both questions pages show, in order. */
@Component({
  selector: 'app-faq-blocks',
  imports: [TranslatePipe],
  template: `
    <section class="block">
      <h2 class="question">{{ 'FAQ.WHAT_IS_ORVESSA' | translate }}</h2>
      <p class="answer">{{ 'FAQ.WHAT_IS_ORVESSA_TXT' | translate }}</p>
    </section>
    <section class="block">
      <h2 class="question">{{ 'FAQ.ORVESSA_SUGGEST' | translate }}</h2>
      <p class="answer">{{ 'FAQ.ORVESSA_SUGGEST_TXT' | translate }}</p>
    </section>
    <section class="block">
      <h2 class="question">{{ salesQuestion }}</h2>
      <p class="answer">{{ salesAnswer }}</p>
    </section>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 20px;
    }
    .question {
      margin: 0 0 6px;
      font-size: 1rem;
      font-weight: 700;
    }
    .answer {
      margin: 0;
      color: var(--ink-soft);
      line-height: 1.55;
    }
  `,
})
export class FaqBlocks {
  /**
   * A template reads only class members, so the module constants are exposed through these two
   * fields.
   */
  protected readonly salesQuestion = SALES_POLICY_QUESTION;
  protected readonly salesAnswer = SALES_POLICY_ANSWER;
}
