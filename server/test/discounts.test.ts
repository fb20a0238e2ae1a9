/*
 * Checks discounts over HTTP: creating, updating and deleting them, the refusal of overlapping
 * periods, the days on which they apply, and who may touch them. One shop with an owner, a cashier
 * and a rival owner serves all the tests, and the discounts one test leaves behind stay in the
 * store for the next. Tests that depend on the day run their requests inside `at`, which moves the
 * clock the server reads. Whether a discount is in force is then compared between the product
 * list, the discount list and the amount taken off a real sale.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import { type StoreProductRecord } from '../src/modules/catalogue/records.js';
import { type DiscountRecord } from '../src/modules/discounts/records.js';
import { type PaymentRecord } from '../src/modules/sales/records.js';
import { type ApiCall, type TestApp, type TestCashier, type TestOwner } from './helpers.js';
import { addProduct, openShop, receive, storeProductFor } from './shop.js';

void describe('discounts', () => {
  let app: TestApp;
  let owner: TestOwner;
  let rival: TestOwner;
  let cashier: TestCashier;
  let call: ApiCall;

  before(async () => {
    ({ app, call, owner, rival, cashier } = await openShop());
  });
  after(async () => {
    await app.close();
  });

  /**
   * Runs `work` with the clock at `instant` (the server process itself runs far from Jakarta). The
   * instants lie before the sessions were last used, so none of them idles a session out.
   */
  async function at<T>(instant: string, work: () => Promise<T>): Promise<T> {
    // Only Date is replaced. Timers stay real, so requests and database work inside `work` still
    // make progress while the clock stands still.
    mock.timers.enable({ apis: ['Date'], now: Date.parse(instant) });
    try {
      return await work();
    } finally {
      // Runs after a failed assertion too; otherwise the following tests would go on at the mocked
      // instant.
      mock.timers.reset();
    }
  }

  // the form's body: the value as typed, local wall-clock times, is_active true
  const body = (over: Partial<Record<string, unknown>> = {}) => ({
    name: 'Promo',
    type: 'percentage',
    value: '10',
    start_date: '2025-03-01 08:00:00',
    end_date: '2025-03-31 22:00:00',
    is_active: true,
    ...over,
  });

  // mid-March in Jakarta
  void test('a product’s discounts travel with it; an overlapping active one is refused', () =>
    at('2025-03-15T05:00:00Z', async () => {
      const { master, product } = await addProduct(app, owner.token, { name: 'Kopi', price: '15000' });
      const created = await call('POST', `/products/${product.id}/discounts`, owner.token, body());
      assert.equal(created.statusCode, 201, created.body);
      const discount = created.json<DiscountRecord>();
      assert.equal(discount.product_id, product.id);
      // The value goes in as typed, '10', and comes back as a string with two decimals. In the
      // same way is_active goes in as true and comes back as 1.
      assert.equal(discount.value, '10.00');
      assert.equal(discount.is_active, 1);
      // a period is whole days of the shop
      assert.deepEqual(
        [discount.start_date, discount.end_date],
        ['2025-03-01 00:00:00', '2025-03-31 23:59:59'],
      );

      const overlapping = await call(
        'POST',
        `/products/${product.id}/discounts`,
        owner.token,
        // shares 31 March, although it starts after the first one's end hour as sent
        body({ start_date: '2025-03-31 23:00:00', end_date: '2025-04-10 00:00:00' }),
      );
      assert.equal(overlapping.statusCode, 422);
      assert.equal(
        overlapping.json<{ message: string }>().message,
        'Produk ini sudah memiliki diskon aktif di periode tersebut.',
      );
      // after the period, or switched off: accepted (and not in force today); the product detail's form
      // sends no name
      const later = await call('POST', `/products/${product.id}/discounts`, owner.token, {
        ...body({ type: 'fixed', value: '2000', start_date: '2025-04-01', end_date: '2025-04-30 23:59:59' }),
        name: undefined,
      });
      assert.equal(later.statusCode, 201, later.body);
      assert.equal(later.json<DiscountRecord>().name, 'Diskon untuk Produk Kopi');
      // Same March period as the active discount, yet accepted: a discount that is switched off
      // takes no part in the overlap rule.
      const inactive = await call('POST', '/discounts/create', owner.token, {
        ...body({ is_active: false }),
        product_id: product.id,
      });
      assert.equal(inactive.statusCode, 201, inactive.body);
      assert.equal(inactive.json<DiscountRecord>().is_active, 0);

      const listed = await storeProductFor(app, owner.token, master.id);
      // Here is_active tells what is in force now, not what was switched on. The April discount
      // was sent as active but reads 0, because the clock stands at 15 March.
      assert.deepEqual(
        listed.discounts.map((d) => [d.type, d.value, d.is_active]),
        [
          ['percentage', '10.00', 1],
          ['fixed', '2000.00', 0],
          ['percentage', '10.00', 0],
        ],
      );
      const store = (await call('GET', '/discounts', cashier.token)).json<DiscountRecord[]>();
      assert.equal(store.length, 3);

      // an update into the other active period is refused as well; a plain update passes
      const clash = await call(
        'PUT',
        `/discounts/update/${discount.id}`,
        owner.token,
        body({ start_date: '2025-04-15 00:00:00', end_date: '2025-04-16 00:00:00' }),
      );
      // 15 and 16 April lie inside the April discount's period. That one is not in force yet, but
      // it is switched on, and that is enough to clash.
      assert.equal(clash.statusCode, 422);
      // The dates stay those of the discount itself, so the overlap check must leave out the row
      // being updated, or no active discount could be edited.
      const updated = await call(
        'PUT',
        `/discounts/update/${discount.id}`,
        owner.token,
        body({ value: '15' }),
      );
      assert.equal(updated.statusCode, 200, updated.body);
      assert.ok(updated.json<{ message: string }>().message);
      assert.equal(updated.json<{ data: DiscountRecord }>().data.value, '15.00');

      assert.equal((await call('POST', `/discounts/delete/${discount.id}`, owner.token)).statusCode, 200);
      const after = await storeProductFor(app, owner.token, master.id);
      // What remains is the April discount and the one that is switched off.
      assert.equal(after.discounts.length, 2);
    }));

  void test('a discount is in force on the shop’s days of its period, whatever the server’s zone', async () => {
    const { master, product } = await addProduct(app, owner.token, { name: 'Teh Botol', price: '10000' });
    const other = await addProduct(app, owner.token, { name: 'Susu', price: '10000' });
    // Stock for the sales further down; two units of each product are sold.
    await receive(app, owner.token, [
      { id: master.id, quantity: 10 },
      { id: other.master.id, quantity: 10 },
    ]);
    // Creation runs on the real clock, outside `at`. Only the reads and sales below happen at a
    // set instant.
    const create = async (productId: number, over: object) => {
      const res = await call('POST', `/products/${productId}/discounts`, owner.token, body(over));
      assert.equal(res.statusCode, 201, res.body);
      return res.json<DiscountRecord>();
    };
    // An end given as a bare date covers that whole day, up to 23:59:59 on 30 November. December's
    // discount starts one second later, so the two touch without overlapping.
    const november = await create(product.id, {
      name: 'Promo November',
      start_date: '2025-11-01',
      end_date: '2025-11-30',
    });
    const december = await create(product.id, {
      name: 'Promo Desember',
      value: '20',
      start_date: '2025-12-01 00:00:00',
      end_date: '2026-01-31 00:00:00',
    });
    // the product detail's defaults: start and end at the same moment make one whole day
    const oneDay = await create(other.product.id, {
      type: 'fixed',
      value: '1500',
      start_date: '2025-12-05 10:00:00',
      end_date: '2025-12-05 10:00:00',
    });

    // Collects the ids in force from the two products and requires the store's discount list, read
    // by the cashier, to give the same set. That list covers the whole store, so a discount left
    // on another product by an earlier test must not be in force at the instants used here.
    const inForce = async () => {
      const lists = await Promise.all([
        storeProductFor(app, owner.token, master.id),
        storeProductFor(app, owner.token, other.master.id),
      ]);
      const active = new Set(
        lists.flatMap((p) => p.discounts.filter((d) => d.is_active === 1).map((d) => d.id)),
      );
      const listed = (await call('GET', '/discounts', cashier.token)).json<DiscountRecord[]>();
      assert.deepEqual(
        new Set(listed.filter((d) => d.is_active === 1).map((d) => d.id)),
        active,
        'the discount list and the product list agree',
      );
      return active;
    };
    // Sells one unit and returns the discount the server worked out, since the request names none.
    // Paying 10000 covers the full price, so the payment is enough whether or not a discount
    // applies.
    const discountOfSale = async (productId: number) => {
      const res = await call('POST', '/payments', cashier.token, {
        total_payment: 10000,
        products: [{ id: productId, quantity: 1 }],
      });
      assert.equal(res.statusCode, 201, res.body);
      return res.json<{ data: PaymentRecord }>().data.discount_amount;
    };

    // the last minute of 30 November in Jakarta (04:59 on the 30th where the server runs)
    await at('2025-11-30T16:59:00Z', async () => {
      assert.deepEqual(await inForce(), new Set([november.id]));
      // 10 percent of 10000. One minute later December's 20 percent takes over and the same sale
      // gets 2000.00 off.
      assert.equal(await discountOfSale(product.id), '1000.00');
    });
    // the first minute of 1 December in Jakarta, still 30 November where the server runs
    await at('2025-11-30T17:00:00Z', async () => {
      assert.deepEqual(await inForce(), new Set([december.id]));
      assert.equal(await discountOfSale(product.id), '2000.00');
    });
    // 23:30 on 5 December in Jakarta. The discount sent with 10:00 as both start and end still
    // applies, because its period was widened to the whole day.
    await at('2025-12-05T16:30:00Z', async () => {
      assert.deepEqual(await inForce(), new Set([december.id, oneDay.id]));
      assert.equal(await discountOfSale(other.product.id), '1500.00');
    });
    // Midnight in Jakarta, so 6 December has begun and the one-day discount is over. December's
    // promotion belongs to the other product, which is why this sale gets nothing off.
    await at('2025-12-05T17:00:00Z', async () => {
      assert.deepEqual(await inForce(), new Set([december.id]));
      assert.equal(await discountOfSale(other.product.id), '0.00');
    });
    // 31 January is the last day of December's promotion
    await at('2026-01-31T16:30:00Z', async () => {
      assert.deepEqual(await inForce(), new Set([december.id]));
    });
    // 00:00 on 1 February in Jakarta, the first moment after the last period.
    await at('2026-01-31T17:00:00Z', async () => {
      assert.deepEqual(await inForce(), new Set());
    });
  });

  void test('values that would make a wrong price are refused', async () => {
    const { product } = await addProduct(app, owner.token, { name: 'Teh', price: '5000' });
    // `body` is valid by itself, so each entry breaks one thing against a price of 5000. As long
    // as all of them are refused the product has no discount, so a 422 cannot come from the
    // overlap rule instead.
    const cases: [string, object][] = [
      ['fixed above the price', body({ type: 'fixed', value: '6000' })],
      ['over 100 percent', body({ value: '150' })],
      ['a fixed amount with a fraction of a Rupiah', body({ type: 'fixed', value: '500.50' })],
      ['zero', body({ value: '0' })],
      ['not a number', body({ value: 'sepuluh' })],
      ['other type', body({ type: 'bogo' })],
      ['end before start', body({ start_date: '2025-03-10 00:00:00', end_date: '2025-03-09 00:00:00' })],
      ['not a date', body({ start_date: 'besok' })],
    ];
    for (const [what, payload] of cases) {
      const res = await call('POST', `/products/${product.id}/discounts`, owner.token, payload);
      assert.equal(res.statusCode, 422, `${what}: ${res.body}`);
    }
  });

  void test('cashiers read but do not write; another tenant reaches nothing', async () => {
    const { product } = await addProduct(app, owner.token, { name: 'Gula', price: '14000' });
    const discount = (
      await call('POST', `/products/${product.id}/discounts`, owner.token, body())
    ).json<DiscountRecord>();
    // The body repeats the period of the discount just created and would be refused with 422 for
    // the owner. The 403 here and the 404 for the rival show that role and tenant are decided
    // before the overlap.
    assert.equal(
      (await call('POST', `/products/${product.id}/discounts`, cashier.token, body())).statusCode,
      403,
    );
    assert.equal((await call('POST', `/discounts/delete/${discount.id}`, cashier.token)).statusCode, 403);

    // A rival gets 404 rather than 403, so the answer does not reveal that the product exists.
    assert.equal(
      (await call('POST', `/products/${product.id}/discounts`, rival.token, body())).statusCode,
      404,
    );
    assert.equal(
      (await call('PUT', `/discounts/update/${discount.id}`, rival.token, body())).statusCode,
      404,
    );
    assert.equal((await call('POST', `/discounts/delete/${discount.id}`, rival.token)).statusCode, 404);
    // The rival adds no products or discounts in these tests, so anything in either list would
    // have come from the other tenant.
    assert.deepEqual((await call('GET', '/discounts', rival.token)).json(), []);
    const rivalProducts = (await call('GET', '/products', rival.token)).json<StoreProductRecord[]>();
    assert.deepEqual(rivalProducts, []);
  });
});
