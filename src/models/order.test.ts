/*
 * Checks how an order is read from JSON and shown as a reference, customer name, status label and
 * total. Numbers and some texts are read leniently, while notes, names, times and the item list
 * make the load throw when they are of the wrong kind.
 */
import { orderFromJson, ref, statusLabel, totalText, who } from './order';

describe('Order', () => {
  it('reads the defaults of a bare order', () => {
    const order = orderFromJson({ id: 9, order_number: '1048' });
    expect(order).toMatchObject({
      status: 'placed',
      currency: 'INR',
      items: [],
      customerNote: null,
      contactPhone: '',
    });
    expect([ref(order), statusLabel(order.status), totalText(order)]).toEqual(['#1048', 'New', '₹0']);
  });

  // A blank name falls back to the formatted phone. The phone may arrive as a number, unlike the
  // name.
  it.each([
    [{ contact_name: ' Ananya Iyer ', contact_phone: '919845011223' }, 'Ananya Iyer'],
    [{ contact_name: '   ', contact_phone: '919845011223' }, '+91 98450 11223'],
    [{ contact_name: null, contact_phone: 919845011223 }, '+91 98450 11223'],
  ])('%j is shown as %p', (json, name) => {
    expect(who(orderFromJson(json))).toBe(name);
  });

  it('reads items, with their id in text form and a missing name as null', () => {
    const order = orderFromJson({
      currency: 'USD',
      items_total: '12.5',
      items: [{ product_retailer_id: 42, quantity: '2', line_total: 5 }, { name: 'Ghee' }],
    });
    // Unreadable or missing numbers become 0, and a line without a product id is kept with an
    // empty one.
    expect(order.items).toEqual([
      { productId: '42', name: null, quantity: 2, lineTotal: 5 },
      { productId: '', name: 'Ghee', quantity: 0, lineTotal: 0 },
    ]);
    expect(totalText(order)).toBe('$12.5');
  });

  it.each([
    ['a numeric note', { customer_note: 5 }],
    ['a numeric name', { contact_name: 7 }],
    ['a placed time that is not text', { placed_at: 1741168800 }],
    ['items that are not a list', { items: { name: 'x' } }],
    ['items that are not objects', { items: ['x'] }],
    ['an item name that is not text', { items: [{ name: 3 }] }],
  ])('fails the load on %s', (_, json) => {
    // The arrow function delays the call so that `toThrow` can catch the error.
    expect(() => orderFromJson(json)).toThrow();
  });

  it('shows a state outside the table as written', () => {
    expect(statusLabel('returned')).toBe('returned');
  });
});
