import { Component } from '@angular/core';

/** Placeholder screen; nothing leads here yet. */
@Component({
  selector: 'app-product-details',
  template: '<p>product-details works!</p>',
})
export default class ProductDetails {}
