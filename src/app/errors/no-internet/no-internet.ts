import { Component } from '@angular/core';
import { ErrorPage } from '../error-page/error-page';

/** Where the app goes when a backend call got no answer at all; draws its own picture. */
@Component({
  selector: 'app-no-internet',
  imports: [ErrorPage],
  templateUrl: './no-internet.html',
})
export default class NoInternet {}
