/*
 * Leaves layout and back link to ErrorPage, supplying only the 500 inputs.
 */
import { Component } from '@angular/core';
import { ErrorPage } from '../error-page/error-page';

@Component({
  selector: 'app-page500',
  imports: [ErrorPage],
  template: '<app-error-page message="PAGE_500.PAGE_500" picture="500" />',
})
export default class Page500 {}
