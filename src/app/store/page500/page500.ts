import { Component } from '@angular/core';
import { ErrorPage } from '../error-page/error-page';

@Component({
  selector: 'app-page500',
  imports: [ErrorPage],
  template: `
    <app-error-page message="PAGE_500.PAGE_500">
      <img src="assets/images/illustrations/500.svg" alt="" width="320" height="220" />
    </app-error-page>
  `,
})
export default class Page500 {}
