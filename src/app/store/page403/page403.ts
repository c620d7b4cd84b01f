import { Component } from '@angular/core';
import { ErrorPage } from '../error-page/error-page';

@Component({
  selector: 'app-page403',
  imports: [ErrorPage],
  template: `
    <app-error-page message="PAGE_403.PAGE_403">
      <img src="assets/images/illustrations/403.svg" alt="" width="320" height="220" />
    </app-error-page>
  `,
})
export default class Page403 {}
