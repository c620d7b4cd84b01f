import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Order } from '../../services/records';
import { TABLE, textsOf } from '../../../testing/harness';
import { ScreenHeaderHarness, widgets } from '../../../testing/widgets';
import { entry, item, order, stamp } from '../order-fixtures';
import { OrderScreen, orderScreenTests, plain, statusButton } from '../order-screens.testing';
import OrderDetails from './order-details';

describe('app-order-details', () => {
  const start = orderScreenTests(OrderDetails);
  let s: OrderScreen<OrderDetails>;
  const root = () => s.root;
  const button = () => statusButton(s.root);
  const badge = () => root().querySelector('app-screen-header .badge')!;
  const track = () => textsOf(root(), 'app-status-track .status');

  async function open(record: object = order(5)) {
    s = start({ id: '5' });
    s.c.http.expectOne('/api/orders/5').flush(record);
    await s.wait();
  }

  function press() {
    button()!.click();
    s.fixture.detectChanges();
    return s.c.http.expectOne('/api/orders/5/status/');
  }

  it('moves an accepted order to ready, then to delivery, one change per press', async () => {
    await open(order(5, { statuses: [entry('accepted', { comment: 'Payée' })] }));
    expect(plain(button()!.textContent)).toBe('Commande prête');

    const ready = press();
    expect(ready.request.method).toBe('POST');
    expect(ready.request.body).toEqual({ status: 'ready' });
    // Held back until the answer: a second press sends nothing.
    expect(button()!.disabled).toBe(true);
    button()!.click();
    s.c.http.expectNone('/api/orders/5/status/');
    ready.flush(entry('ready', { timestamp: stamp(2021, 5, 6, 8, 5) }));
    await s.wait();
    expect(badge().textContent).toBe('ready');
    expect(badge().classList).toContain('readyOrdre');
    expect(track()).toEqual(['accepted', 'ready']);
    expect(plain(button()!.textContent)).toBe('Coli envoyé');
    expect(button()!.disabled).toBe(false);

    const sent = press();
    expect(sent.request.body).toEqual({ status: 'in-delivery' });
    sent.flush(entry('in-delivery'));
    await s.wait();
    expect(button()).toBeNull();
    expect(track()).toEqual(['accepted', 'ready', 'in-delivery']);
  });

  it.each(['in-delivery', 'delivered', 'rejected', 'cancelled', 'pending', ''])(
    'an order in %j offers no button',
    async (status) => {
      await open(order(5, { statuses: [entry(status)] }));
      expect(root().querySelector('app-screen-header')).not.toBeNull();
      expect(button()).toBeNull();
    },
  );

  it('gives the button back unchanged when the change fails', async () => {
    await open(order(5, { statuses: [entry('ready')] }));
    press().flush(null, { status: 500, statusText: 'Server Error' });
    await s.wait();
    expect(s.c.toastr.calls).toHaveLength(1);
    expect(badge().textContent).toBe('ready');
    expect(track()).toEqual(['ready']);
    expect(button()!.disabled).toBe(false);
    expect(press().request.body).toEqual({ status: 'in-delivery' });
  });

  it('after a change answered with no readable entry, shows the order as the backend holds it', async () => {
    await open(order(5, { statuses: [entry('accepted')] }));
    press().flush({});
    await s.wait();
    expect(button()!.disabled).toBe(true);
    s.c.http
      .expectOne('/api/orders/5')
      .flush(order(5, { statuses: [entry('ready'), entry('accepted')] }));
    await s.wait();
    expect(badge().textContent).toBe('ready');
    expect(plain(button()!.textContent)).toBe('Coli envoyé');
    expect(button()!.disabled).toBe(false);
  });

  it('shows nothing until the order arrives, and nothing when it cannot be loaded', async () => {
    s = start({ id: '5' });
    await s.wait();
    expect(root().textContent!.trim()).toBe('');
    s.c.http.expectOne('/api/orders/5').flush(null, { status: 404, statusText: 'Not Found' });
    await s.wait();
    expect(root().textContent!.trim()).toBe('');
  });

  it('lists items with picture or empty square, quantity badge, chips, "Qte: " and unit price', async () => {
    await open(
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
            product_verbose: { ...item(2).product_verbose!, images: [] },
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

  it('writes the address with region and country, and the payment lines', async () => {
    await open(order(5, { order_items: [item(1), item(2)], net_price: 3000, total_price: 3400 }));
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

  it('lists the history oldest first, red for rejection and cancellation, with English dates', async () => {
    await open(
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
    expect(steps.map((step) => step.querySelector('.status')!.textContent)).toEqual([
      'accepted',
      'rejected',
      'cancelled',
    ]);
    expect(steps.map((step) => step.classList.contains('red'))).toEqual([false, true, true]);
    expect(
      steps.map((step) => step.querySelector('.status')!.classList.contains('redColor')),
    ).toEqual([false, true, true]);
    expect(steps[0].querySelector('.when')!.textContent!.trim()).toBe('May 5, 2021 14: 37');
    expect(steps[2].querySelector('.comment')!.textContent).toBe('Client absent');
  });

  it('shows a malformed order without stray text', async () => {
    await open({
      id: 5,
      statuses: [null],
      order_items: [null, { quantity: 'x' }],
    } as unknown as Order);
    expect(root().textContent).not.toMatch(/undefined|NaN|object Object/);
    expect(button()).toBeNull();
    expect(root().querySelectorAll('.item')).toHaveLength(1);
  });

  it('goes back to the previous screen', async () => {
    await open();
    const back = vi.spyOn(TestBed.inject(Location), 'back');
    await (await widgets(s.fixture).screen.getHarness(ScreenHeaderHarness)).goBack();
    expect(back).toHaveBeenCalled();
  });
});
