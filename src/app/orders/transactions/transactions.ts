import { Component, inject } from '@angular/core';
import { TitleService } from '../../core/title.service';

/** The payments page: a fixed empty state for now, in French whatever the language. */
@Component({
  selector: 'app-transactions',
  templateUrl: './transactions.html',
  styleUrl: './transactions.css',
})
export default class Transactions {
  constructor() {
    inject(TitleService).setTitle('Transaction');
  }
}
