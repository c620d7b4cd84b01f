import { TestBed } from '@angular/core/testing';
import { TitleService } from '../../core/title.service';
import { Harness, renderScreen, setUpScreen, tearDownScreen } from '../../../testing/harness';
import Transactions from './transactions';

describe('app-transactions', () => {
  let c: Harness;

  afterEach(() => tearDownScreen(c));

  it('names the page without asking the backend', async () => {
    c = setUpScreen();
    await renderScreen(Transactions);
    expect(TestBed.inject(TitleService).title()).toBe('Transaction');
  });
});
