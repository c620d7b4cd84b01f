/*
 * Frames the shared question blocks as a full phone screen: a header that leads back to /other
 * carries the translated title, and the blocks sit below it.
 */
import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FaqBlocks } from '../faq-blocks/faq-blocks';
import { ScreenHeader } from '../../shared/screen-header/screen-header';

@Component({
  selector: 'app-faq',
  imports: [ScreenHeader, FaqBlocks, TranslatePipe],
  template: `
    <app-screen-header back="/other">{{ 'FAQ.FAQ' | translate }}</app-screen-header>
    <main class="screen">
      <app-faq-blocks class="card body" />
    </main>
  `,
  styleUrl: '../../shared/page-frame.css',
})
export default class Faq {}
