import { TABLE, textsOf } from '../../../testing/harness';
import { entry, item, order } from '../order-fixtures';
import { OrderScreen, orderScreenTests, plain, statusButton } from '../order-screens.testing';
import OrderDetailsWeb from './order-details-web';

describe('app-order-details-web', () => {
  const start = orderScreenTests(OrderDetailsWeb);
  let s: OrderScreen<OrderDetailsWeb>;
  const root = () => s.root;
  const button = () => statusButton(s.root);

  const placed = order(8, {
    reference: 'CMD-8',
    statuses: [entry('ready'), entry('accepted')],
    order_items: [
      item(1, { quantity: 2, price: 1500, choices: [{ choice_id: 1, choice_name: 'Rouge' }] }),
      item(2, {
        quantity: 3,
        price: 250,
        product_verbose: { ...item(2).product_verbose!, images: [] },
      }),
    ],
    net_price: 3750,
    total_price: 4150,
  });

  async function open(wide = true) {
    s = start({ id: '8', wide });
    s.c.http.expectOne('/api/orders/8').flush(placed);
    await s.wait();
  }

  it('heads the page with the table text and the reference, and the current badge', async () => {
    await open();
    expect(plain(root().querySelector('h1')!.textContent)).toBe(
      `${TABLE.ORDER.NUMBER_ORDER} CMD-8`,
    );
    expect(root().querySelector('app-panel-header .badge')!.textContent).toBe('ready');
  });

  it("lines show quantity × unit price and the line's own amount, no choices", async () => {
    await open();
    const lines = [...root().querySelectorAll('.item')];
    expect(lines.map((l) => textsOf(l, '.name, .unit, .amount').map(plain))).toEqual([
      ['Panier tressé 1', '2 * 1 500 Da', '3 000 Da'],
      ['Panier tressé 2', '3 * 250 Da', '750 Da'],
    ]);
    expect(root().textContent).not.toContain('Rouge');
    expect(lines[1].querySelector('img')).toBeNull();
    expect(lines[1].querySelector('.quantity')!.textContent).toBe('3');
  });

  it('writes the address without the country and the subtotal with " produits"', async () => {
    await open();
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

  it('sends a ready order to delivery, after which the button is gone', async () => {
    await open();
    button()!.click();
    const sent = s.c.http.expectOne('/api/orders/8/status/');
    expect(sent.request.body).toEqual({ status: 'in-delivery' });
    sent.flush(entry('in-delivery'));
    await s.wait();
    expect(root().querySelector('app-panel-header .badge')!.textContent).toBe('in-delivery');
    expect(button()).toBeNull();
  });

  it('shows the next order when given another id, with its own step', async () => {
    await open();
    button()!.click();
    s.c.http.expectOne('/api/orders/8/status/').flush(entry('in-delivery'));
    await s.wait();
    expect(button()).toBeNull();
    // The panel stays open while a toast leads to another order.
    s.fixture.componentRef.setInput('id', '9');
    await s.wait();
    s.c.http.expectOne('/api/orders/9').flush(order(9, { statuses: [entry('accepted')] }));
    await s.wait();
    expect(plain(root().querySelector('h1')!.textContent)).toBe(
      `${TABLE.ORDER.NUMBER_ORDER} CMD-9`,
    );
    expect(plain(button()!.textContent)).toBe('Commande prête');
  });

  it('is blank in the phone layout and shows once the window is wide', async () => {
    await open(false);
    expect(root().textContent!.trim()).toBe('');
    s.wide.set(true);
    await s.wait();
    expect(root().querySelector('h1')).not.toBeNull();
  });
});
