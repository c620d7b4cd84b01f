/*
 * Fills the shared error frame with the 403 picture and message key.
 */
import { Component } from '@angular/core';
import { ErrorPage } from '../error-page/error-page';

@Component({
  selector: 'app-page403',
  imports: [ErrorPage],
  template: '<app-error-page message="PAGE_403.PAGE_403" picture="403" />',
})
export default class Page403 {}
