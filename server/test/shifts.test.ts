/*
 * Runs the cashier shift rules through the HTTP API against one shop: when a shift is required,
 * what gets booked to it, what its close reports and who may see or close it. The tests share one
 * cashier, one product and the shop's setting, and they run in order. The first leaves the
 * requirement switched on for those after it, and the last looks up a shift closed by the second.
 * Each test that opens a shift for the shared cashier closes it again, since a second opening is
 * refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type RefundRecord } from '@kasir-selvaro/contract/refunds';
import { type PaymentDetail, type PaymentRecord } from '@kasir-selvaro/contract/sales';
import { type CurrentShift, type ShiftRecord } from '@kasir-selvaro/contract/shifts';

import {
  type ApiCall,
  authHeaders,
  createCashier,
  type TestApp,
  type TestCashier,
  type TestOwner,
  unique,
} from './helpers.js';
import { addProduct, openShop, receive } from './shop.js';

void describe('shifts', () => {
  let app: TestApp;
  let owner: TestOwner;
  let cashier: TestCashier;
  let call: ApiCall;
  let productId: number;

  // 100 units are ample stock: the sales below take 11 in all, so none of them can fail for lack
  // of goods.
  before(async () => {
    ({ app, call, owner, cashier } = await openShop());
    const made = await addProduct(app, owner.token, { name: 'Kopi Shift', price: '10000' });
    await receive(app, owner.token, [{ id: made.master.id, quantity: 100 }]);
    productId = made.product.id;
  });
  after(async () => {
    await app.close();
  });

  // The amount paid defaults to the exact price, so 2 units pay 20000. Passing it separately lets
  // a test hand over more cash than is due.
  const sell = (token: string, units: number, method = 'Cash', paid = units * 10000) =>
    call('POST', '/payments', token, {
      payment_method: method,
      total_payment: paid,
      products: [{ id: productId, quantity: units }],
    });
  // The refund names its item by the id found in the sale's detail. That detail is read with the
  // owner's token, so the given token is put to the test on the refund alone. One unit goes back,
  // always worth 10000.
  const refundOne = async (token: string, sale: PaymentRecord) => {
    const detail = (await call('GET', `/payments/${sale.id}`, owner.token)).json<PaymentDetail>();
    return call('POST', `/payments/${sale.id}/refunds`, token, {
      reason: 'Salah ambil',
      items: [{ id: detail.products[0]?.id ?? 0, quantity: 1 }],
    });
  };
  // The date is fixed whatever day the suite runs, yet the amount counts in the shift open when it
  // is posted.
  const expense = (token: string, amount: number) =>
    call('POST', '/expenses', token, {
      name: 'Plastik',
      amount,
      date: '2026-12-25',
      category: 'Operasional',
    });
  const setRequired = (on: boolean) =>
    call('PUT', '/store/shift-setting', owner.token, { require_shift: on });

  void test('off by default: a cashier sells without a shift, as before', async () => {
    const current = (await call('GET', '/shifts/current', cashier.token)).json<CurrentShift>();
    // The strict comparison covers the whole answer: with no shift open, the field is present and
    // null.
    assert.deepEqual(current, { require_shift: false, shift: null });
    const sale = await sell(cashier.token, 1);
    assert.equal(sale.statusCode, 201, sale.body);
    assert.equal(sale.json<{ data: PaymentRecord }>().data.shift_id, null);
    // The setting stays on after this test, and the refusals in the next two depend on it.
    assert.equal((await setRequired(true)).statusCode, 200);
    assert.equal(
      (await call('PUT', '/store/shift-setting', cashier.token, { require_shift: false })).statusCode,
      403,
    );
  });

  void test('a whole shift: refused before opening, then cash and QRIS sales, a refund, an expense, a blind close 2,000 short', async () => {
    // Inside this test the name hides the hook imported from node:test.
    const before = await sell(cashier.token, 1);
    assert.equal(before.statusCode, 422);
    assert.equal(before.json<{ message: string }>().message, 'Buka shift terlebih dahulu sebelum berjualan.');
    // The requirement covers a cashier's expenses too, not just sales.
    assert.equal((await expense(cashier.token, 5000)).statusCode, 422);

    const opened = await call('POST', '/shifts', cashier.token, { opening_cash: 100000 });
    assert.equal(opened.statusCode, 201, opened.body);
    const shift = opened.json<{ data: ShiftRecord }>().data;
    assert.equal(shift.figures, null);
    // A cashier holds one open shift at a time. The refused attempt leaves the first untouched:
    // the close still reports 100000 as opening cash, not 5000.
    const twice = await call('POST', '/shifts', cashier.token, { opening_cash: 5000 });
    assert.equal(twice.statusCode, 422);

    // 50000 is handed over for goods worth 30000. The close must count 30000, because the change
    // leaves the drawer again.
    const cash = (await sell(cashier.token, 3, 'Cash', 50000)).json<{ data: PaymentRecord }>().data;
    assert.equal(cash.shift_id, shift.id);
    // These 20000 belong to the shift but never enter the drawer, so they show up under other
    // takings and not in the expected cash.
    const qris = (await sell(cashier.token, 2, 'QRIS')).json<{ data: PaymentRecord }>().data;
    assert.equal(qris.shift_id, shift.id);
    // the owner's own sale belongs to no cashier's drawer
    assert.equal((await sell(owner.token, 1)).json<{ data: PaymentRecord }>().data.shift_id, null);
    const refund = await refundOne(cashier.token, cash);
    assert.equal(refund.json<{ data: RefundRecord }>().data.shift_id, shift.id);
    // The same expense that was refused above passes now that a shift is open.
    assert.equal((await expense(cashier.token, 5000)).statusCode, 201);

    // while open, nothing expected shows: the count is blind
    const current = (await call('GET', '/shifts/current', cashier.token)).json<CurrentShift>();
    assert.equal(current.shift?.id, shift.id);
    assert.equal(current.shift?.figures, null);

    // 100,000 + 30,000 − 10,000 − 5,000 = 115,000 expected; 113,000 counted
    const closed = await call('POST', '/shifts/current/close', cashier.token, { counted_cash: 113000 });
    assert.equal(closed.statusCode, 200, closed.body);
    // Amounts are strings with two decimals and must match exactly. The difference is counted
    // minus expected, 113000 − 115000, so a shortage is negative. The sale count is 2, the cash
    // and the QRIS sale: the owner's sale stays out and the refund takes nothing off.
    assert.deepEqual(closed.json<{ data: ShiftRecord }>().data.figures, {
      opening_cash: '100000.00',
      cash_sales: '30000.00',
      cash_refunds: '10000.00',
      cash_expenses: '5000.00',
      expected_cash: '115000.00',
      counted_cash: '113000.00',
      difference: '-2000.00',
      other_takings: [{ method: 'QRIS', amount: '20000.00' }],
      sale_count: 2,
    });
    // With no shift open there is nothing to close, so a second count cannot replace the first.
    assert.equal(
      (await call('POST', '/shifts/current/close', cashier.token, { counted_cash: 1 })).statusCode,
      422,
    );
    assert.equal((await sell(cashier.token, 1)).statusCode, 422);
  });

  void test('a refund of a sale from a closed shift is booked to the refunding cashier’s open shift', async () => {
    await call('POST', '/shifts', cashier.token, { opening_cash: 0 });
    const sale = (await sell(cashier.token, 2)).json<{ data: PaymentRecord }>().data;
    await call('POST', '/shifts/current/close', cashier.token, { counted_cash: 20000 });

    // The closed shift that holds the sale does not help: the refunding cashier needs an open one.
    const withoutShift = await refundOne(cashier.token, sale);
    assert.equal(withoutShift.statusCode, 422);
    assert.equal(withoutShift.json<{ message: string }>().message, 'Buka shift terlebih dahulu.');

    const next = (await call('POST', '/shifts', cashier.token, { opening_cash: 50000 })).json<{
      data: ShiftRecord;
    }>().data;
    const refund = await refundOne(cashier.token, sale);
    assert.equal(refund.statusCode, 201, refund.body);
    assert.equal(refund.json<{ data: RefundRecord }>().data.shift_id, next.id);
    // This shift has no sales of its own, so the refund alone moves the cash: 50000 − 10000 =
    // 40000, which matches the count.
    const closed = (
      await call('POST', '/shifts/current/close', cashier.token, { counted_cash: 40000 })
    ).json<{
      data: ShiftRecord;
    }>().data;
    assert.equal(closed.figures?.cash_refunds, '10000.00');
    assert.equal(closed.figures?.expected_cash, '40000.00');
    assert.equal(closed.figures?.difference, '0.00');
  });

  void test('an offline sale arriving after its shift closed keeps that shift and is never refused for it', async () => {
    const opened = (await call('POST', '/shifts', cashier.token, { opening_cash: 0 })).json<{
      data: ShiftRecord;
    }>().data;
    // The sale's time lies a second ahead, and the wait of 1100 ms lets it pass before the close.
    // It thus falls between opening and closing; without the wait it would lie after the close.
    const during = new Date(Date.now() + 1000).toISOString();
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await call('POST', '/shifts/current/close', cashier.token, { counted_cash: 0 });
    // No shift is open when this arrives and the requirement is still on, so an ordinary sale
    // would get 422 here.
    const late = await call('POST', '/payments', cashier.token, {
      payment_method: 'Cash',
      total_payment: 10000,
      made_at: during,
      offline: true,
      products: [{ id: productId, quantity: 1 }],
    });
    assert.equal(late.statusCode, 201, late.body);
    // The shift is found by the time the sale was made, not by the time it arrived.
    assert.equal(late.json<{ data: PaymentRecord }>().data.shift_id, opened.id);
  });

  void test('a sale sent again under its key after its shift closed gets that sale, not a refusal', async () => {
    await setRequired(true);
    await call('POST', '/shifts', cashier.token, { opening_cash: 0 });
    // Sent through inject directly because the request needs an extra header. The payload is the
    // same each time, so only the key tells two requests apart.
    const keyed = (key: string) =>
      app.inject({
        method: 'POST',
        url: '/api/payments',
        headers: { ...authHeaders(cashier.token), 'idempotency-key': key },
        payload: { payment_method: 'Cash', total_payment: 10000, products: [{ id: productId, quantity: 1 }] },
      });
    const key = `shift-${unique()}`;
    const first = await keyed(key);
    assert.equal(first.statusCode, 201, first.body);
    await call('POST', '/shifts/current/close', cashier.token, { counted_cash: 10000 });
    // The key has to be recognised before the shift check: no shift is open now, so checking that
    // first would answer 422.
    const repeated = await keyed(key);
    assert.equal(repeated.statusCode, 201, repeated.body);
    assert.equal(
      repeated.json<{ data: PaymentRecord }>().data.id,
      first.json<{ data: PaymentRecord }>().data.id,
    );
    // a new sale without a shift is still refused
    const fresh = await keyed(`shift-${unique()}`);
    // The same payload under a new key fails, which shows that the 201 above came from the key and
    // not from a lifted requirement.
    assert.equal(fresh.statusCode, 422);
    assert.equal(fresh.json<{ message: string }>().message, 'Buka shift terlebih dahulu sebelum berjualan.');
    await setRequired(false);
  });

  void test('the list: the owner sees every cashier’s shifts with their differences, a cashier only its own', async () => {
    // A second cashier provides a shift that the first must not see.
    const other = await createCashier(app, owner);
    await call('POST', '/shifts', other.token, { opening_cash: 20000 });
    const all = (await call('GET', '/shifts', owner.token)).json<ShiftRecord[]>();
    // An open shift hides its figures from the owner as well.
    assert.ok(all.some((s) => s.user_name === other.user.name && s.status === 'open' && s.figures === null));
    // This is the shift closed 2,000 short in the second test.
    assert.ok(all.some((s) => s.user_id === cashier.user.id && s.figures?.difference === '-2000.00'));
    const own = (await call('GET', '/shifts', cashier.token)).json<ShiftRecord[]>();
    // The length check matters because every() is true for an empty list.
    assert.ok(own.length > 0 && own.every((s) => s.user_id === cashier.user.id));
    const foreign = all.find((s) => s.user_id === other.user.id);
    assert.equal((await call('GET', `/shifts/${foreign?.id}`, cashier.token)).statusCode, 404);

    // a shift the cashier left open: the owner closes it with its own count, a cashier cannot
    const leftOpen = `/shifts/${foreign?.id}/close`;
    // Closing by id is refused with 403, while reading the same shift above gave 404.
    assert.equal((await call('POST', leftOpen, cashier.token, { counted_cash: 0 })).statusCode, 403);
    // No sales were made, so 20000 is expected, and 19000 counted leaves −1000.
    const byOwner = await call('POST', leftOpen, owner.token, { counted_cash: 19000 });
    assert.equal(byOwner.statusCode, 200, byOwner.body);
    assert.equal(byOwner.json<{ data: ShiftRecord }>().data.figures?.difference, '-1000.00');
    // The owner cannot count a closed shift again either.
    assert.equal((await call('POST', leftOpen, owner.token, { counted_cash: 0 })).statusCode, 422);
  });
});
