/*
 * Checks the checkout's arithmetic and its state machine as plain functions, with no screen or
 * server. Carts built from records go through the totals, and sequences of events go through the
 * reducer from the initial state. The two meet in the amount due, which decides the payment
 * problem, the change, the amount sent as paid and the quick-cash offers. The reducer cases follow
 * one sale from its key being sent to its answer, and cover what each answer leaves in the form.
 */
import { type DiscountRecord } from '@kasir-selvaro/contract/discounts';

import {
  amountPaid,
  changeShown,
  type CheckoutEvent,
  checkoutReducer,
  type CheckoutState,
  checkoutTotals,
  initialCheckout,
  paymentProblem,
  quickCashAmounts,
} from '@/services/transaction/checkoutRules';
import { discountRecord, storeProductRecord } from '@/testing/records';

/**
 * The value is text, as in the record. Passing 0 as the last argument is how these tests make a
 * discount that is not in force.
 */
const discount = (id: number, type: DiscountRecord['type'], value: string, is_active: 0 | 1 = 1) =>
  discountRecord({
    id,
    product_id: 1,
    name: `D${id}`,
    type,
    value,
    start_date: '2026-01-01',
    end_date: '2026-12-31',
    is_active,
  });

/**
 * Two units at 10000 unless told otherwise, hence the subtotal of 20000 in most rows below. The
 * quantity belongs to the cart, so it is laid over the product record.
 */
const line = (discounts: DiscountRecord[], quantity = 2, price = '10000.00', id = 1) => ({
  ...storeProductRecord({
    id,
    stock: 9,
    master_product: { product_name: `P${id}`, selling_price: price, cost_price: '0.00' },
    discounts,
  }),
  quantity,
});

describe('checkout totals', () => {
  // Ten percent of 20000 is 2000, while a fixed discount counts for each unit: 2 x 500 = 1000.
  it.each([
    ['one percentage in force', [line([discount(1, 'percentage', '10')])], 20000, 2000],
    ['a fixed 500 a unit', [line([discount(1, 'fixed', '500')])], 20000, 1000],
    ['an ended discount counts nothing', [line([discount(1, 'percentage', '10', 0)])], 20000, 0],
    // 7.5 % of 2999: 449.85 for two units rounds to 450; the other line has none
    [
      'whole Rupiah per line',
      [line([discount(1, 'percentage', '7.50')], 2, '2999.00'), line([], 3, '1500.00', 2)],
      5998 + 4500,
      450,
    ],
  ])('%s', (_case, cart, subtotal, discountAmount) => {
    // The store discount is passed in every row and must leave the figures alone: it is only
    // reported as the general discount, never subtracted.
    const totals = checkoutTotals(cart, [discount(40, 'fixed', '1')]);
    expect([totals.subtotal, totals.discount, totals.due]).toEqual([
      subtotal,
      discountAmount,
      subtotal - discountAmount,
    ]);
    // The lines must add up to the amount due to the Rupiah, which holds because rounding happens
    // per line and not on the sum.
    expect(totals.lines.reduce((sum, l) => sum + l.net, 0)).toBe(totals.due);
    expect(totals.hasLineDiscount).toBe(discountAmount > 0);
  });

  it('each line carries its total, and the unit price after the discount in force', () => {
    // Three units at 10000 less 10 % are 27000, and one unit is 9000. Without a discount in force
    // the discounted price is undefined, not a repeat of 4000, so a caller can tell the two cases
    // apart.
    const [first, second] = checkoutTotals(
      [line([discount(1, 'percentage', '10')], 3), line([], 2, '4000.00', 2)],
      [],
    ).lines;
    expect(first).toMatchObject({ unitPrice: 10000, discountedUnitPrice: 9000, total: 30000, net: 27000 });
    expect(second).toMatchObject({ unitPrice: 4000, discountedUnitPrice: undefined, total: 8000, net: 8000 });
  });

  it("keeps the store's last discount as the general one only while no line has a discount in force", () => {
    // The last entry wins, so 41 is expected; an ended line discount does not stand in its way,
    // one in force does.
    const store = [discount(40, 'fixed', '1'), discount(41, 'fixed', '2')];
    expect(checkoutTotals([line([])], store).generalDiscount?.id).toBe(41);
    expect(checkoutTotals([line([discount(1, 'fixed', '5', 0)])], store).generalDiscount?.id).toBe(41);
    expect(checkoutTotals([line([discount(1, 'fixed', '5')])], store).generalDiscount).toBeNull();
    expect(checkoutTotals([line([])], []).generalDiscount).toBeNull();
  });
});

describe('the checkout flow', () => {
  // Folds the events in order, each one seeing the state the previous one left.
  const run = (...events: Parameters<typeof checkoutReducer>[1][]): CheckoutState =>
    events.reduce(checkoutReducer, initialCheckout);

  it('"Uang Pas" fills the amount only while it is still the choice; "Input Manual" clears it', () => {
    // The fill is a separate, later event. It is ignored once the method is no longer `uang_pas`,
    // otherwise it would overwrite a manual entry with 18000.
    expect(run({ type: 'exactMoneyChosen' }, { type: 'exactMoneyFilled', amount: 18000 }).paid).toBe(18000);
    expect(
      run(
        { type: 'exactMoneyChosen' },
        { type: 'manualChosen' },
        { type: 'exactMoneyFilled', amount: 18000 },
      ),
    ).toMatchObject({ method: 'manual', paid: 0 });
    expect(run({ type: 'manualChosen' }, { type: 'amountTyped', text: 'Rp 17.000' }).paid).toBe(17000);
  });

  // Zero is tested before the shortfall and gets its own message. Paying exactly the due is
  // enough, since only less than the due is refused.
  it.each([
    [0, 18000, 'Masukan Nominal Pembayaran'],
    [17000, 18000, 'Nominal kurang dari total belanja!'],
    [18000, 18000, null],
  ])('paid %d of %d: %s', (paid, due, problem) => {
    expect(paymentProblem(paid, due)).toBe(problem);
  });

  it('never shows negative change', () => {
    expect([changeShown(20000, 18000), changeShown(17000, 18000)]).toEqual([2000, 0]);
  });

  it('a sale without an answer keeps its key for the next press; an answer of any kind ends it', () => {
    const unanswered = run(
      { type: 'manualChosen' },
      { type: 'amountTyped', text: '20000' },
      { type: 'saleSent', key: 'k1' },
      { type: 'saleUnanswered', message: 'no answer' },
    );
    // The key survives because this event leaves `pendingKey` untouched; the amount stays too, so
    // the cashier can press again at once.
    expect(unanswered).toMatchObject({ isSelling: false, pendingKey: 'k1', paid: 20000 });
    // the next press offers a fresh key, the one kept wins
    const retried = checkoutReducer(unanswered, { type: 'saleSent', key: 'k2' });
    expect(retried).toMatchObject({ isSelling: true, pendingKey: 'k1' });

    const booked = checkoutReducer(retried, {
      type: 'saleBooked',
      sale: { id: 5, final: 18000, change: 2000 },
    });
    // The amount is still there while the success dialog is up; only `saleSettled` clears it.
    expect(booked).toMatchObject({ isSelling: false, pendingKey: null, paid: 20000 });
    expect(booked.dialog).toEqual({ kind: 'success', sale: { id: 5, final: 18000, change: 2000 } });
    // the amount paid starts anew once the sale has left the cart
    expect(checkoutReducer(booked, { type: 'saleSettled' }).paid).toBe(0);

    // Starts from `retried` again, not from `booked`: the reducer returns new states, so one state
    // can be taken to two different ends.
    const refused = checkoutReducer(retried, {
      type: 'saleRefused',
      message: 'Stok habis',
      pricesChanged: false,
    });
    expect(refused).toMatchObject({
      pendingKey: null,
      paid: 20000,
      dialog: { kind: 'failure', message: 'Stok habis' },
    });
  });

  it('the spinner shows only for a sale still on its way, and every answer takes it away', () => {
    // Sending alone must not show the spinner; that takes a `saleWaiting` event of its own.
    const sent = run({ type: 'saleSent', key: 'k1' });
    expect(sent.waiting).toBe(false);
    const waiting = checkoutReducer(sent, { type: 'saleWaiting' });
    expect(waiting.waiting).toBe(true);
    const answers: CheckoutEvent[] = [
      { type: 'saleBooked', sale: { id: 5, final: 18000, change: 2000 } },
      { type: 'saleRefused', message: 'Stok habis', pricesChanged: false },
      { type: 'saleUnanswered', message: 'no answer' },
    ];
    for (const answer of answers) expect(checkoutReducer(waiting, answer).waiting).toBe(false);
    // a wait that ends after the answer came shows nothing
    const answered = checkoutReducer(sent, answers[0]!);
    // With `isSelling` already false the late event returns the state unchanged, so no spinner is
    // left behind without a sale to end it.
    expect(checkoutReducer(answered, { type: 'saleWaiting' }).waiting).toBe(false);
  });

  it('new prices ask for the payment again', () => {
    // The 10000 was filled in for the old prices, so the method and the amount are both dropped
    // along with the key.
    const state = run(
      { type: 'exactMoneyChosen' },
      { type: 'exactMoneyFilled', amount: 10000 },
      { type: 'saleSent', key: 'k1' },
      { type: 'saleRefused', message: 'Harga berubah', pricesChanged: true },
    );
    expect(state).toMatchObject({ method: null, paid: 0, pendingKey: null });
    expect(checkoutReducer(state, { type: 'dialogClosed' }).dialog).toEqual({ kind: 'hidden' });
  });
});

describe('payment methods and quick cash', () => {
  // For 18000 the notes of 5000, 10000 and 20000 all round up to 20000, which is offered once. For
  // 150000 the 50000 note gives the due itself and adds nothing, while 20000 gives 160000. For
  // 3500 the small notes still count, and the list is cut at four.
  it.each([
    [18000, [18000, 20000, 50000, 100000]],
    [18500, [18500, 20000, 50000, 100000]],
    [15000, [15000, 20000, 50000, 100000]],
    [20000, [20000, 50000, 100000]],
    [150000, [150000, 160000, 200000]],
    [3500, [3500, 4000, 5000, 10000]],
    [0, []],
  ])('due %p offers %p', (due, amounts) => {
    expect(quickCashAmounts(due)).toEqual(amounts);
  });

  it('only cash is counted: another method pays the due and is never refused for the amount', () => {
    const qris = checkoutReducer(initialCheckout, { type: 'tenderChosen', tender: 'QRIS' });
    // The state's own `paid` is still 0 here; the due takes its place only when the amount is
    // worked out for sending.
    expect(amountPaid(qris, 18000)).toBe(18000);
    expect(paymentProblem(qris.paid, 18000, qris.tender)).toBeNull();
    const picked = checkoutReducer(checkoutReducer(qris, { type: 'tenderChosen', tender: 'Cash' }), {
      type: 'cashPicked',
      amount: 20000,
    });
    // A quick-cash press counts as manual entry, so a late "Uang Pas" fill cannot replace the
    // 20000.
    expect([picked.method, amountPaid(picked, 18000)]).toEqual(['manual', 20000]);
    // back to cash starts the count again
    expect(
      checkoutReducer({ ...picked, tender: 'Transfer' }, { type: 'tenderChosen', tender: 'Cash' }).paid,
    ).toBe(0);
  });

  it('a sale on its way keeps its method', () => {
    // `isSelling` is what locks the method: the choice of cash returns the same state until an
    // answer arrives.
    const sending = checkoutReducer({ ...initialCheckout, tender: 'QRIS' }, { type: 'saleSent', key: 'k' });
    expect(checkoutReducer(sending, { type: 'tenderChosen', tender: 'Cash' }).tender).toBe('QRIS');
  });
});
