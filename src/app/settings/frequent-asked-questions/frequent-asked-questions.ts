/*
 * Shows the shared question blocks as a panel under a plain page heading, with no header or back
 * link of its own.
 */
import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FaqBlocks } from '../faq-blocks/faq-blocks';

@Component({
  selector: 'app-frequent-asked-questions',
  imports: [FaqBlocks, TranslatePipe],
  template: `
    <h1 class="page-title">{{ 'FAQ.FAQ' | translate }}</h1>
    <app-faq-blocks class="card body" />
  `,
  styleUrl: '../../shared/panel.css',
})
export default class FrequentAskedQuestions {}
