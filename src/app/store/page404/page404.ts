import { Component } from '@angular/core';
import { ErrorPage } from '../error-page/error-page';

@Component({
  selector: 'app-page404',
  imports: [ErrorPage],
  template: `
    <app-error-page message="PAGE_NOT_FOUND.PAGE_NOT_FOUND">
      <img src="assets/images/illustrations/404.svg" alt="" width="320" height="220" />
    </app-error-page>
  `,
})
export default class Page404 {}
