/*
 * Hands the shared error frame its 404 message key and picture name, both fixed.
 */
import { Component } from '@angular/core';
import { ErrorPage } from '../error-page/error-page';

@Component({
  selector: 'app-page404',
  imports: [ErrorPage],
  template: '<app-error-page message="PAGE_NOT_FOUND.PAGE_NOT_FOUND" picture="404" />',
})
export default class Page404 {}
