/*
 * Checks that sales are priced in whole Rupiah, first by calling priceLine directly and then by
 * booking sales through POST /payments and reading them back. The ROUNDING table feeds both
 * checks, and randomly generated carts go through the same sellAndCompare path as the table. The
 * booked sales share one shop and three products whose prices and discounts are rewritten before a
 * sale, so these sales have to run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  centsOf,
  type DiscountTerms,
  formatCents,
  parseCents,
  priceLine,
  sumLines,
} from '@kasir-selvaro/contract/money';
import fc from 'fast-check';

import { type PaymentDetail, type PaymentRecord } from '../src/modules/sales/records.js';
import { DEFAULT_SHOP_TIME_ZONE, nextDate, shopDate } from '../src/modules/shopTime.js';
import { type ApiCall, tenantIdOf, type TestApp, type TestOwner } from './helpers.js';
import { addProduct, openShop, receive } from './shop.js';

/**
 * The value is decimal text in the unit of its type: '7.5' is a percentage and '500' an amount per
 * unit. terms() turns it into the bigint form that priceLine takes.
 */
type Discount = { type: 'percentage' | 'fixed'; value: string };

// The money rule as a table: each line's amount and discount rounded half up to a whole Rupiah,
// once per line. Every row is checked against the rule and against a sale the server books.
const ROUNDING: {
  /**
   * Names the row in the assertion message when the direct check fails.
   */
  what: string;
  price: string;
  quantity: number;
  discount: Discount | null;
  /**
   * The line's amount before its discount. The amount after discount has no column, since the test
   * derives it from this and discountAmount.
   */
  total: string;
  discountAmount: string;
}[] = [
  {
    what: '7.5 % of 2999',
    price: '2999',
    quantity: 1,
    discount: pct('7.5'),
    total: '2999',
    discountAmount: '225',
  },
  {
    what: '7.5 % of 2999 x 2',
    price: '2999',
    quantity: 2,
    discount: pct('7.5'),
    total: '5998',
    discountAmount: '450',
  },
  {
    what: '7.5 % of 2999 x 7',
    price: '2999',
    quantity: 7,
    discount: pct('7.5'),
    total: '20993',
    discountAmount: '1574',
  },
  {
    what: 'exactly half rounds up',
    price: '5',
    quantity: 1,
    discount: pct('10'),
    total: '5',
    discountAmount: '1',
  },
  {
    what: 'below half rounds down',
    price: '4',
    quantity: 1,
    discount: pct('10'),
    total: '4',
    discountAmount: '0',
  },
  {
    what: '2.5 % of 2020',
    price: '2020',
    quantity: 1,
    discount: pct('2.5'),
    total: '2020',
    discountAmount: '51',
  },
  // once per line: 151.5 -> 152, not 3 x 51
  {
    what: '2.5 % of 2020 x 3',
    price: '2020',
    quantity: 3,
    discount: pct('2.5'),
    total: '6060',
    discountAmount: '152',
  },
  {
    what: '15 % of 3333',
    price: '3333',
    quantity: 1,
    discount: pct('15'),
    total: '3333',
    discountAmount: '500',
  },
  {
    what: 'fixed 500 x 1',
    price: '5000',
    quantity: 1,
    discount: fixed('500'),
    total: '5000',
    discountAmount: '500',
  },
  {
    what: 'fixed 500 x 3',
    price: '5000',
    quantity: 3,
    discount: fixed('500'),
    total: '15000',
    discountAmount: '1500',
  },
  {
    what: 'no discount x 4',
    price: '12500',
    quantity: 4,
    discount: null,
    total: '50000',
    discountAmount: '0',
  },
  // a price written with cents before amounts were whole: the line's amount rounds half up once
  {
    what: 'old price 2999.50 x 1',
    price: '2999.50',
    quantity: 1,
    discount: null,
    total: '3000',
    discountAmount: '0',
  },
  {
    what: 'old price 2999.50 x 3',
    price: '2999.50',
    quantity: 3,
    discount: null,
    total: '8999',
    discountAmount: '0',
  },
  {
    what: '10 % of old price 2999.50 x 3',
    price: '2999.50',
    quantity: 3,
    discount: pct('10'),
    total: '8999',
    discountAmount: '900',
  },
];

/**
 * A function declaration is hoisted, which ROUNDING needs: the table calls this while the module
 * loads, above this point. A const arrow here would throw at that moment.
 */
function pct(value: string): Discount {
  return { type: 'percentage', value };
}
function fixed(value: string): Discount {
  return { type: 'fixed', value };
}

/**
 * centsOf scales both types by 100, so 7.5 % becomes 750n and a fixed 500 becomes 50000n. Null
 * stays null and means the line has no discount.
 */
function terms(discount: Discount | null): DiscountTerms | null {
  return discount ? { type: discount.type, value: centsOf(discount.value) } : null;
}

/**
 * Brings the table's short amounts to the form formatCents gives, so '225' compares as '225.00'.
 */
const rupiah = (text: string) => formatCents(centsOf(text));

// For 2999 x 7 at 7.5 % the amount is 20993, the discount 1574.475 rounds to 1574 and the net is
// 19419. The last case has 2 x 5000 of fixed discount against a line of 8000, so the discount is
// cut to 8000.
void test('the money rule: whole Rupiah, half up, once per line', () => {
  for (const row of ROUNDING) {
    const line = priceLine(centsOf(row.price), row.quantity, terms(row.discount));
    assert.deepEqual(
      [formatCents(line.total), formatCents(line.discount), formatCents(line.net)],
      [
        rupiah(row.total),
        rupiah(row.discountAmount),
        formatCents(centsOf(row.total) - centsOf(row.discountAmount)),
      ],
      row.what,
    );
  }
  // a discount that outgrew a lowered price makes the line free, never negative
  assert.deepEqual(priceLine(4000_00n, 2, { type: 'fixed', value: 5000_00n }), {
    total: 8000_00n,
    discount: 8000_00n,
    net: 0n,
  });
});

// The database prices a sale (record_sale); what it books must be the rule's, to the Rupiah.
void describe('a sale is priced by the money rule', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  // Both ids of a product: the master id takes the price and the received stock, the store product
  // id takes the discounts and the sale line. Line i of a cart sells products[i].
  let products: { master: number; storeProduct: number }[];
  let tenantId: number;
  // Days are taken in the shop's time zone, not the machine's, and are fixed once when the suite
  // is set up.
  const today = shopDate(new Date(), DEFAULT_SHOP_TIME_ZONE);
  const yesterday = shopDate(new Date(Date.now() - 86_400_000), DEFAULT_SHOP_TIME_ZONE);
  const tomorrow = nextDate(today);
  // Whole days that touch without overlapping, so just the first one covers the day of the sale.
  const periods = {
    today: { start_date: `${today} 00:00:00`, end_date: `${today} 23:59:59` },
    ended: { start_date: `${yesterday} 00:00:00`, end_date: `${yesterday} 23:59:59` },
    later: { start_date: `${tomorrow} 00:00:00`, end_date: `${tomorrow} 23:59:59` },
  };

  before(async () => {
    ({ app, call, owner } = await openShop());
    products = [];
    for (const name of ['Beras', 'Minyak', 'Telur']) {
      const made = await addProduct(app, owner.token, { name, price: '1000' });
      products.push({ master: made.master.id, storeProduct: made.product.id });
    }
    // Stock is not refilled between sales, so it has to outlast them all. The 40 random runs take
    // at most 40 x 40 = 1600 units of one product.
    await receive(
      app,
      owner.token,
      products.map((p) => ({ id: p.master, quantity: 1_000_000 })),
    );
    tenantId = await tenantIdOf(app, owner.user.id);
  });
  after(async () => {
    await app.close();
  });

  // Prices are in cents, and discounts are listed oldest first because they are inserted in this
  // order.
  type LineSetup = {
    price: bigint;
    quantity: number;
    discounts: { terms: DiscountTerms; isActive: boolean; period: keyof typeof periods }[];
  };

  // writes the lines' prices and discounts straight into the tables (old records included), sells
  // them, and compares the booked sale with the rule
  async function sellAndCompare(lines: LineSetup[]) {
    const expected = [];
    for (const [i, l] of lines.entries()) {
      const product = products[i];
      assert.ok(product);
      await app.db
        .updateTable('master_products')
        .set({ selling_price: formatCents(l.price) })
        .where('id', '=', product.master)
        .execute();
      // Clears what an earlier sale left on this product; a leftover discount still in force could
      // otherwise change the booked price.
      await app.db.deleteFrom('discounts').where('store_product_id', '=', product.storeProduct).execute();
      // Inserted one at a time, so the last entry of the array is also the newest row. The choice
      // of the discount in force below depends on that.
      for (const d of l.discounts) {
        await app.db
          .insertInto('discounts')
          .values({
            tenant_id: tenantId,
            store_id: owner.store.id,
            store_product_id: product.storeProduct,
            name: 'Promo',
            type: d.terms.type,
            value: formatCents(d.terms.value),
            ...periods[d.period],
            is_active: d.isActive,
          })
          .execute();
      }
      // the one in force: switched on, today in its period, the newest of such
      const inForce = l.discounts.filter((d) => d.isActive && d.period === 'today').at(-1);
      // With no discount in force the terms are null and the line is expected at its full amount,
      // even if ended, later or switched-off discounts exist.
      expected.push(priceLine(l.price, l.quantity, inForce?.terms ?? null));
    }
    const sum = sumLines(expected);
    // The payment is 1000 Rupiah above the amount due, which makes the expected change 1000.00 for
    // whatever cart is sold. The rule's own result goes along as final_amount.
    const res = await call('POST', '/payments', owner.token, {
      payment_method: 'Cash',
      total_payment: formatCents(sum.due + 1000_00n),
      final_amount: formatCents(sum.due),
      products: lines.map((l, i) => ({ id: products[i]?.storeProduct ?? 0, quantity: l.quantity })),
    });
    // The server answers 409 when final_amount differs from what it would book, so a pricing
    // disagreement on the amount due already shows up here, with the body as the message.
    assert.equal(res.statusCode, 201, res.body);
    const payment = res.json<{ data: PaymentRecord }>().data;
    assert.deepEqual(
      [payment.total_amount, payment.discount_amount, payment.final_amount, payment.change],
      [formatCents(sum.total), formatCents(sum.discount), formatCents(sum.due), '1000.00'],
    );
    for (const amount of [payment.total_amount, payment.discount_amount, payment.final_amount]) {
      assert.equal(centsOf(amount) % 100n, 0n, `${amount} is whole Rupiah`);
    }
    // Reads the sale back line by line, because two wrong lines could still add up to the right
    // totals. The lines are expected in cart order.
    const detail = (await call('GET', `/payments/${payment.id}`, owner.token)).json<PaymentDetail>();
    assert.deepEqual(
      detail.products.map((p) => [p.quantity, p.subtotal, p.discount_amount]),
      expected.map((l, i) => [lines[i]?.quantity, formatCents(l.total), formatCents(l.discount)]),
    );
  }

  void test('the rounding table, one row a sale', async () => {
    // Each row is a cart of one line, so all rows reprice the first product and must be awaited in
    // turn.
    for (const row of ROUNDING) {
      const discount = terms(row.discount);
      await sellAndCompare([
        {
          price: centsOf(row.price),
          quantity: row.quantity,
          discounts: discount ? [{ terms: discount, isActive: true, period: 'today' }] : [],
        },
      ]);
    }
  });

  const cents = (min: number, max: number) => fc.bigInt({ min: BigInt(min), max: BigInt(max) });
  // Percentages run from 0.01 to 100. Fixed values are whole Rupiah up to 50,000 and may exceed
  // the unit price, which exercises the cap at the line's amount.
  const discount = fc.record({
    terms: fc.oneof(
      fc.record({ type: fc.constant('percentage' as const), value: cents(1, 100_00) }),
      fc.record({ type: fc.constant('fixed' as const), value: cents(1, 50_000).map((r) => r * 100n) }),
    ),
    isActive: fc.boolean(),
    period: fc.constantFrom('today' as const, 'ended' as const, 'later' as const),
  });
  const line = fc.record({
    // mostly whole Rupiah; some with cents, as prices written before amounts were whole
    price: fc.oneof(
      cents(1, 2_000_000).map((r) => r * 100n),
      cents(1, 2_000_000_00),
    ),
    quantity: fc.integer({ min: 1, max: 40 }),
    discounts: fc.array(discount, { maxLength: 3 }),
  });

  void test('any prices, quantities and discounts: the booked sale is the rule’s', async () => {
    // At least one line, since an empty cart is refused, and at most three, one for each product
    // set up. When a cart fails, fast-check replays smaller ones; that works because
    // sellAndCompare resets the price and discounts of the products it sells.
    await fc.assert(fc.asyncProperty(fc.array(line, { minLength: 1, maxLength: 3 }), sellAndCompare), {
      numRuns: 40,
    });
  });

  void test('a payment with a fraction of a Rupiah, or an amount due the server does not book, is refused', async () => {
    const product = products[0];
    assert.ok(product);
    await app.db
      .updateTable('master_products')
      .set({ selling_price: '6000.00' })
      .where('id', '=', product.master)
      .execute();
    // The random carts may have left a discount on this product, and the expected 2 x 6000 = 12000
    // holds without one.
    await app.db.deleteFrom('discounts').where('store_product_id', '=', product.storeProduct).execute();
    const sell = (body: object) =>
      call('POST', '/payments', owner.token, {
        products: [{ id: product.storeProduct, quantity: 2 }],
        ...body,
      });

    // The amount covers the 12000 due, so it is the half Rupiah that gets refused and not a
    // shortfall.
    const fraction = await sell({ total_payment: '12000.50' });
    assert.equal(fraction.statusCode, 422, fraction.body);
    assert.equal(fraction.json<{ message: string }>().message, 'Nominal pembayaran tidak valid.');

    // the checkout still showed 2 x 5000: nothing is booked and the cashier reads the new total
    const stale = await sell({ total_payment: 10000, final_amount: 10000 });
    // The 10000 paid is also less than the 12000 due, yet the answer is the changed price (409)
    // and not too little money.
    assert.equal(stale.statusCode, 409, stale.body);
    assert.equal(
      stale.json<{ message: string }>().message,
      'Harga atau diskon sudah berubah. Total sekarang Rp 12.000. Periksa lalu tekan Bayar lagi.',
    );
    // The same amounts are accepted as a number and as text.
    const booked = await sell({ total_payment: 12000, final_amount: '12000' });
    assert.equal(booked.statusCode, 201, booked.body);
    assert.equal(parseCents(booked.json<{ data: PaymentRecord }>().data.final_amount), 12000_00n);
  });
});
