import { Location } from '@angular/common';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Order } from '../../services/records';
import { Harness, TABLE, setUpScreen, tearDownScreen, textsOf } from '../../../testing/harness';
import { ScreenHeaderHarness, widgets } from '../../../testing/widgets';
import { entry, item, order, stamp } from '../order-fixtures';
import OrderDetails from './order-details';

describe('app-order-details', () => {
  let c: Harness;
  let fixture: ComponentFixture<OrderDetails>;
  const root = () => fixture.nativeElement as HTMLElement;
  const plain = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const button = () => root().querySelector<HTMLButtonElement>('app-status-action button');
  const badge = () => root().querySelector('app-screen-header .badge')!;
  const track = () => textsOf(root(), 'app-status-track .status');

  function open(record: object = order(5)) {
    c = setUpScreen();
    fixture = TestBed.createComponent(OrderDetails);
    fixture.componentRef.setInput('id', '5');
    fixture.detectChanges();
    c.http.expectOne('/api/orders/5').flush(record);
    fixture.detectChanges();
  }

  function press() {
    button()!.click();
    fixture.detectChanges();
    return c.http.expectOne('/api/orders/5/status/');
  }

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('moves an accepted order to ready, then to delivery, one change per press', () => {
    open(order(5, { statuses: [entry('accepted', { comment: 'Payée' })] }));
    expect(plain(button()!.textContent)).toBe('Commande prête');

    const ready = press();
    expect(ready.request.method).toBe('POST');
    expect(ready.request.body).toEqual({ status: 'ready' });
    // Held back until the answer: a second press sends nothing.
    expect(button()!.disabled).toBe(true);
    button()!.click();
    c.http.expectNone('/api/orders/5/status/');
    ready.flush(entry('ready', { timestamp: stamp(2021, 5, 6, 8, 5) }));
    fixture.detectChanges();
    expect(badge().textContent).toBe('ready');
    expect(badge().classList).toContain('readyOrdre');
    expect(track()).toEqual(['accepted', 'ready']);
    expect(plain(button()!.textContent)).toBe('Coli envoyé');
    expect(button()!.disabled).toBe(false);

    const sent = press();
    expect(sent.request.body).toEqual({ status: 'in-delivery' });
    sent.flush(entry('in-delivery'));
    fixture.detectChanges();
    expect(button()).toBeNull();
    expect(track()).toEqual(['accepted', 'ready', 'in-delivery']);
  });

  it.each(['in-delivery', 'delivered', 'rejected', 'cancelled', 'pending', ''])(
    'an order in %j offers no button',
    (status) => {
      open(order(5, { statuses: [entry(status)] }));
      expect(root().querySelector('app-screen-header')).not.toBeNull();
      expect(button()).toBeNull();
    },
  );

  it('gives the button back unchanged when the change fails', () => {
    open(order(5, { statuses: [entry('ready')] }));
    press().flush(null, { status: 500, statusText: 'Server Error' });
    fixture.detectChanges();
    expect(c.toastr.calls).toHaveLength(1);
    expect(badge().textContent).toBe('ready');
    expect(track()).toEqual(['ready']);
    expect(button()!.disabled).toBe(false);
    expect(press().request.body).toEqual({ status: 'in-delivery' });
  });

  it('after a change answered with no readable entry, shows the order as the backend holds it', () => {
    open(order(5, { statuses: [entry('accepted')] }));
    press().flush({});
    fixture.detectChanges();
    expect(button()!.disabled).toBe(true);
    c.http
      .expectOne('/api/orders/5')
      .flush(order(5, { statuses: [entry('ready'), entry('accepted')] }));
    fixture.detectChanges();
    expect(badge().textContent).toBe('ready');
    expect(plain(button()!.textContent)).toBe('Coli envoyé');
    expect(button()!.disabled).toBe(false);
  });

  it('shows nothing until the order arrives, and nothing when it cannot be loaded', () => {
    c = setUpScreen();
    fixture = TestBed.createComponent(OrderDetails);
    fixture.componentRef.setInput('id', '5');
    fixture.detectChanges();
    expect(root().textContent!.trim()).toBe('');
    c.http.expectOne('/api/orders/5').flush(null, { status: 404, statusText: 'Not Found' });
    fixture.detectChanges();
    expect(root().textContent!.trim()).toBe('');
  });

  it('lists items with picture or empty square, quantity badge, chips, "Qte: " and unit price', () => {
    open(
      order(5, {
        order_items: [
          item(1, {
            quantity: 2,
            price: 1500,
            choices: [
              { choice_id: 1, choice_name: 'Rouge' },
              { choice_id: 2, choice_name: 'Grand' },
            ],
          }),
          item(2, {
            quantity: 1,
            price: 900,
            product_verbose: { ...item(2).product_verbose, images: [] },
          }),
        ],
      }),
    );
    const [first, second] = root().querySelectorAll('.item');
    expect(first.querySelector('img')!.getAttribute('src')).toBe('http://img.test/1.png');
    expect(first.querySelector('.quantity')!.textContent).toBe('2');
    expect(first.querySelector('.name')!.textContent).toBe('Panier tressé 1');
    expect(textsOf(first, '.chip')).toEqual(['Rouge', 'Grand']);
    expect(plain(first.querySelector('.qte')!.textContent)).toBe('Qte: 2');
    expect(plain(first.querySelector('.price')!.textContent)).toBe('1 500 Da');
    expect(second.querySelector('img')).toBeNull();
    expect(second.querySelector('span.thumb')).not.toBeNull();
    expect(second.querySelector('.quantity')!.textContent).toBe('1');
    expect(second.querySelectorAll('.chip')).toHaveLength(0);
    expect(plain(second.querySelector('.qte')!.textContent)).toBe('Qte: 1');
  });

  it('writes the address with region and country, and the payment lines', () => {
    open(order(5, { order_items: [item(1), item(2)], net_price: 3000, total_price: 3400 }));
    expect(textsOf(root(), 'h2.heading')).toEqual([
      'Adresse du client',
      TABLE.ORDER.PAYMENT,
      TABLE.ORDER.ORDER_TRACKING,
    ]);
    expect(root().querySelector('.address')!.textContent).toBe(
      '12 rue des Oliviers, Alger, Algérie',
    );
    expect(textsOf(root(), '.pay-line > *').map(plain)).toEqual([
      'Subtotal 2',
      '3 000 Da',
      TABLE.ORDER.TOTALPRICE,
      '3 400 Da',
    ]);
  });

  it('lists the history oldest first, red for rejection and cancellation, with English dates', () => {
    open(
      order(5, {
        statuses: [
          entry('cancelled', { comment: 'Client absent', timestamp: stamp(2021, 5, 7, 9, 3) }),
          entry('rejected', { timestamp: stamp(2021, 5, 6, 18, 0) }),
          entry('accepted', { timestamp: stamp(2021, 5, 5, 14, 37) }),
        ],
      }),
    );
    expect(badge().textContent).toBe('cancelled');
    const steps = [...root().querySelectorAll('app-status-track li')];
    expect(steps.map((s) => s.querySelector('.status')!.textContent)).toEqual([
      'accepted',
      'rejected',
      'cancelled',
    ]);
    expect(steps.map((s) => s.classList.contains('red'))).toEqual([false, true, true]);
    expect(steps.map((s) => s.querySelector('.status')!.classList.contains('redColor'))).toEqual([
      false,
      true,
      true,
    ]);
    expect(steps[0].querySelector('.when')!.textContent!.trim()).toBe('May 5, 2021 14: 37');
    expect(steps[2].querySelector('.comment')!.textContent).toBe('Client absent');
  });

  it('shows a malformed order without stray text', () => {
    open({ id: 5, statuses: [null], order_items: [null, { quantity: 'x' }] } as unknown as Order);
    expect(root().textContent).not.toMatch(/undefined|NaN|object Object/);
    expect(button()).toBeNull();
    expect(root().querySelectorAll('.item')).toHaveLength(1);
  });

  it('goes back to the previous screen', async () => {
    open();
    const back = vi.spyOn(TestBed.inject(Location), 'back');
    await (await widgets(fixture).screen.getHarness(ScreenHeaderHarness)).goBack();
    expect(back).toHaveBeenCalled();
  });
});
