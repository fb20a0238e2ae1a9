/*
 * Checks the quantity rules, the cart reducer and the cashier total as pure functions, with no
 * provider or rendering. Cart cases feed each returned array into the next action, so the order of
 * calls within a test matters. Quantity cases pass the tally and the units left by hand, since
 * `quantityChange` keeps no state between edits.
 */
import { cartReducer, cashierTotal, quantityChange, typedQuantity } from '@/services/cart/cartRules';
import { type StoreProduct } from '@/services/product/types';
import { discountRecord, storeProductRecord } from '@/testing/records';

const product = (id: number, stock: number, price = '1000.00'): StoreProduct =>
  storeProductRecord({
    id,
    stock,
    master_product: { product_name: `P${id}`, selling_price: price, cost_price: '0.00' },
  });

describe('typed quantities', () => {
  // Only digits at the very start count: "7kg" stops at the k, while "-3" and "x5" match nothing
  // and fall back to 0.
  it.each([
    ['', 0],
    ['12', 12],
    ['7kg', 7],
    ['-3', 0],
    ['x5', 0],
  ])('"%s" reads as %d', (text, expected) => expect(typedQuantity(text)).toBe(expected));

  it('"12" typed in one go is two edits, the second only with 11 more units left', () => {
    const first = quantityChange(product(1, 11), 1, {});
    expect(first).toEqual({ stockChange: -1, quantity: 1 });
    // `stock` excludes the unit already tallied, so going from 1 to 12 needs 12 - 1 = 11 more; 10
    // left refuses it.
    expect(quantityChange(product(1, 10), 12, { 1: 1 })).toBeNull();
    expect(quantityChange(product(1, 11), 12, { 1: 1 })).toEqual({ stockChange: -11, quantity: 12 });
  });

  it('more than the remaining stock changes nothing; 0 gives the whole line back', () => {
    expect(quantityChange(product(1, 3), 5, {})).toBeNull();
    // The difference is 0 - 4 = -4, and the stock check applies only to increases, so an empty
    // shelf does not block giving units back.
    expect(quantityChange(product(1, 0), 0, { 1: 4 })).toEqual({ stockChange: 4, quantity: 0 });
    expect(quantityChange(product(1, 3), 4, { 1: 4 })).toBeNull();
  });
});

describe('the cart', () => {
  it('adds within stock, sets a typed quantity, drops a line that reaches 0', () => {
    let cart = cartReducer([], { type: 'added', product: product(1, 0) });
    expect(cart).toEqual([]);
    cart = cartReducer(cart, { type: 'added', product: product(1, 3) });
    cart = cartReducer(cart, { type: 'added', product: product(2, 3) });
    cart = cartReducer(cart, { type: 'added', product: product(1, 2) });
    expect(cart.map((l) => [l.id, l.quantity])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    // The existing line takes only the quantity: its stock stays 3, not 2, and the reducer accepts
    // 5 without comparing it to stock.
    cart = cartReducer(cart, { type: 'quantitySet', product: { ...product(2, 2), quantity: 5 } });
    cart = cartReducer(cart, { type: 'removed', product: { id: 1 } });
    cart = cartReducer(cart, { type: 'removed', product: { id: 1 } });
    expect(cart.map((l) => [l.id, l.quantity, l.stock])).toEqual([[2, 5, 3]]);
  });

  it('a reloaded list gives the lines its prices and stock and keeps their units', () => {
    let cart = cartReducer([], {
      type: 'quantitySet',
      product: { ...product(1, 5, '5000.00'), quantity: 2 },
    });
    cart = cartReducer(cart, { type: 'added', product: product(2, 5, '3000.00') });
    // Product 2 is missing from this list, so its line stays untouched; product 1 keeps 2 units
    // although only 1 is in stock.
    cart = cartReducer(cart, { type: 'refreshed', products: [product(1, 1, '4000.00')] });
    expect(cart.map((l) => [l.id, l.quantity, l.stock, l.master_product.selling_price])).toEqual([
      [1, 2, 1, '4000.00'],
      [2, 1, 5, '3000.00'],
    ]);
  });

  it('totals at the cashier unit price of the cached product; a decimal-text price counts as its number', () => {
    const cached = [
      { ...product(1, 5, '12500.50') },
      {
        ...product(2, 5, '10000.00'),
        discounts: [
          discountRecord({
            id: 1,
            product_id: 2,
            name: '',
            type: 'percentage',
            value: '10',
            start_date: '',
            end_date: '',
            is_active: 1,
          }),
        ],
      },
    ];
    // 2 × 12500.50 = 25001, and 10000 less 10% = 9000; id 99 is not in the list and adds nothing.
    expect(cashierTotal({ 1: 2, 2: 1, 99: 4 }, cached)).toBe(25001 + 9000);
  });
});
