import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LayoutService } from '../../core/layout.service';
import { Harness, TABLE, setUpScreen, tearDownScreen, textsOf } from '../../../testing/harness';
import { entry, item, order } from '../order-fixtures';
import OrderDetailsWeb from './order-details-web';

describe('app-order-details-web', () => {
  let c: Harness;
  let fixture: ComponentFixture<OrderDetailsWeb>;
  const wide = signal(true);
  const root = () => fixture.nativeElement as HTMLElement;
  const plain = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const button = () => root().querySelector<HTMLButtonElement>('app-status-action button');

  const placed = order(8, {
    reference: 'CMD-8',
    statuses: [entry('ready'), entry('accepted')],
    order_items: [
      item(1, { quantity: 2, price: 1500, choices: [{ choice_id: 1, choice_name: 'Rouge' }] }),
      item(2, {
        quantity: 3,
        price: 250,
        product_verbose: { ...item(2).product_verbose, images: [] },
      }),
    ],
    net_price: 3750,
    total_price: 4150,
  });

  function open(isWide = true) {
    wide.set(isWide);
    c = setUpScreen({ providers: [{ provide: LayoutService, useValue: { wide } }] });
    fixture = TestBed.createComponent(OrderDetailsWeb);
    fixture.componentRef.setInput('id', '8');
    fixture.detectChanges();
    c.http.expectOne('/api/orders/8').flush(placed);
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('heads the page with the table text and the reference, and the current badge', () => {
    open();
    expect(plain(root().querySelector('h1')!.textContent)).toBe(
      `${TABLE.ORDER.NUMBER_ORDER} CMD-8`,
    );
    expect(root().querySelector('app-panel-header .badge')!.textContent).toBe('ready');
  });

  it("lines show quantity × unit price and the line's own amount, no choices", () => {
    open();
    const lines = [...root().querySelectorAll('.item')];
    expect(lines.map((l) => textsOf(l, '.name, .unit, .amount').map(plain))).toEqual([
      ['Panier tressé 1', '2 * 1 500 Da', '3 000 Da'],
      ['Panier tressé 2', '3 * 250 Da', '750 Da'],
    ]);
    expect(root().textContent).not.toContain('Rouge');
    expect(lines[1].querySelector('img')).toBeNull();
    expect(lines[1].querySelector('.quantity')!.textContent).toBe('3');
  });

  it('writes the address without the country and the subtotal with " produits"', () => {
    open();
    expect(textsOf(root(), 'h2.heading')).toEqual([
      TABLE.ORDER.CLIENT_ADDRESS,
      TABLE.ORDER.PAYMENT,
      TABLE.ORDER.ORDER_TRACKING,
    ]);
    expect(root().querySelector('.address')!.textContent).toBe('12 rue des Oliviers, Alger');
    expect(textsOf(root(), '.pay-line > *').map(plain)).toEqual([
      'Subtotal 2 produits',
      '3 750 Da',
      TABLE.ORDER.TOTALPRICE,
      '4 150 Da',
    ]);
    expect(textsOf(root(), 'app-status-track .status')).toEqual(['accepted', 'ready']);
  });

  it('sends a ready order to delivery, after which the button is gone', () => {
    open();
    button()!.click();
    const sent = c.http.expectOne('/api/orders/8/status/');
    expect(sent.request.body).toEqual({ status: 'in-delivery' });
    sent.flush(entry('in-delivery'));
    fixture.detectChanges();
    expect(root().querySelector('app-panel-header .badge')!.textContent).toBe('in-delivery');
    expect(button()).toBeNull();
  });

  it('is blank in the phone layout and shows once the window is wide', () => {
    open(false);
    expect(root().textContent!.trim()).toBe('');
    wide.set(true);
    fixture.detectChanges();
    expect(root().querySelector('h1')).not.toBeNull();
  });
});
