import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TitleService } from '../../title.service';
import Transactions from './transactions';

describe('app-transactions', () => {
  it('names the page and shows the fixed empty state without asking the backend', async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const fixture = TestBed.createComponent(Transactions);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    expect(TestBed.inject(TitleService).title()).toBe('Transaction');
    expect([...root.querySelectorAll('h1, h2, p')].map((e) => e.textContent)).toEqual([
      'Transaction',
      'Vous n’avez aucune transaction',
      'Suivez le paiement de vos commandes et transaction',
    ]);
    expect(root.querySelector('img')!.getAttribute('src')).toBe(
      'assets/images/illustrations/transaction.svg',
    );
    TestBed.inject(HttpTestingController).verify();
  });
});
