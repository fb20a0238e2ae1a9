/*
 * Runs sales through the HTTP API of one opened shop: selling, listing, reading and voiding, with
 * the stock and its ledger of movements checked beside the answers. The tests share that shop and
 * its database, so they stock products of their own and assert on those instead of on shop-wide
 * figures. A sale should show up consistently in three places: the payment, the product's stock
 * and an outgoing movement, and a refused sale in none of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { matches } from '@kasir-selvaro/contract/check';
import {
  paymentDetailSchema,
  paymentListSchema,
  paymentSummarySchema,
  saleCreatedSchema,
} from '@kasir-selvaro/contract/sales';

import { type StoreProductRecord } from '../src/modules/catalogue/records.js';
import { type PaymentDetail, type PaymentRecord } from '../src/modules/sales/records.js';
import { DEFAULT_SHOP_TIME_ZONE, nextDate, shopDate } from '../src/modules/shopTime.js';
import { takeStock } from '../src/modules/stock/ledger.js';
import {
  type ApiCall,
  createCashier,
  createStore,
  type TestApp,
  type TestCashier,
  type TestOwner,
} from './helpers.js';
import { addProduct, movementsOf, openShop, receive, stockOf, storeProductFor } from './shop.js';

void describe('sales', () => {
  let app: TestApp;
  let owner: TestOwner;
  // Owner of another tenant, used to show that its requests reach neither this shop's payments nor
  // its products. It makes no sales here, which the empty list asserted below relies on.
  let rival: TestOwner;
  let cashier: TestCashier;
  let call: ApiCall;

  before(async () => {
    ({ app, call, owner, rival, cashier } = await openShop());
  });
  after(async () => {
    await app.close();
  });

  // Builds a request body. The total_amount of 0 is deliberately not the real total; the booked
  // amounts must come from the server's own prices. Since products is spread last, extra can
  // replace the other fields but not the cart.
  const sale = (products: { id: number; quantity: number }[], paid: number, extra: object = {}) => ({
    payment_method: 'Cash',
    customer_name: 'Rantiwi',
    total_amount: 0,
    total_payment: paid,
    ...extra,
    products,
  });

  // Stock arrives through a receipt, so the ledger starts with one incoming movement that matches
  // it. The returned records were read before that receipt, so current stock has to be read with
  // stockOf.
  async function stocked(name: string, price: string, units: number) {
    const made = await addProduct(app, owner.token, { name, price });
    if (units > 0) await receive(app, owner.token, [{ id: made.master.id, quantity: units }]);
    return made;
  }

  void test('50 sales at once of the last 10 units: exactly 10 sold, stock 0, the ledger adds up', async () => {
    const { master, product } = await stocked('Kopi Terakhir', '15000', 10);
    // All 50 requests are started before one is awaited, alternating between the owner's and the
    // cashier's session, so they compete for the same stock row.
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(
          'POST',
          '/payments',
          i % 2 ? cashier.token : owner.token,
          sale([{ id: product.id, quantity: 1 }], 20000),
        ),
      ),
    );
    const sold = results.filter((r) => r.statusCode === 201);
    const refused = results.filter((r) => r.statusCode === 422);
    // 10 and 40 add up to the 50 requests, so none of them ended in another status such as a
    // server error.
    assert.equal(sold.length, 10);
    assert.equal(refused.length, 40);
    for (const r of refused) assert.match(r.json<{ message: string }>().message, /Kopi Terakhir/);

    assert.equal(await stockOf(app, product.id), 0);
    assert.equal((await storeProductFor(app, owner.token, master.id)).soldCount, 10);
    // Sales booked at the same moment must still get different transaction numbers.
    const numbers = sold.map((r) => r.json<{ data: PaymentRecord }>().data.transaction_no);
    assert.equal(new Set(numbers).size, 10);

    // The balances are compared in order below, which relies on movementsOf listing the oldest
    // movement first.
    const ledger = await movementsOf(app, product.id);
    const outgoing = ledger.filter((m) => m.type === 'outgoing');
    assert.equal(outgoing.length, 10);
    assert.equal(
      outgoing.reduce((sum, m) => sum + m.quantity, 0),
      10,
    );
    // each movement's balance is the stock after it: 9, 8, ..., 0, once each
    assert.deepEqual(
      outgoing.map((m) => m.balance),
      [9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
    );
  });

  // Calls takeStock directly, without the checks a request passes through first, so the result
  // rests on the function alone.
  void test('the stock guard itself: taking more than is there changes nothing', async () => {
    const { product } = await stocked('Teh Sisa', '5000', 3);
    // The tenant id is read from the product's own row, since takeStock is given tenant, store and
    // product together.
    const tenant = await app.db
      .selectFrom('store_products')
      .select('tenant_id')
      .where('id', '=', product.id)
      .executeTakeFirstOrThrow();
    const change = {
      tenantId: tenant.tenant_id,
      storeId: owner.store.id,
      storeProductId: product.id,
      reference: 'sale' as const,
      referenceId: null,
      note: '',
      user: { id: owner.user.id, name: owner.user.name },
    };
    // The three calls run in order inside one transaction, starting from 3 units. Taking 4 gives
    // null and leaves 3, taking 3 gives the new balance 0, and taking 1 from nothing gives null
    // again. A refusal does not abort the transaction, or the second call would fail.
    const balances = await app.db
      .transaction()
      .execute(async (trx) => [
        await takeStock(trx, { ...change, quantity: 4 }),
        await takeStock(trx, { ...change, quantity: 3 }),
        await takeStock(trx, { ...change, quantity: 1 }),
      ]);
    assert.deepEqual(balances, [null, 0, null]);
    assert.equal(await stockOf(app, product.id), 0);
  });

  void test('only the discount in force counts: switched on, its period covering the shop’s day', async () => {
    const kopi = await stocked('Kopi Diskon', '10000', 5);
    const roti = await stocked('Roti', '5000', 5);
    const teh = await stocked('Teh Diskon Mati', '4000', 5);
    const today = shopDate(new Date(), DEFAULT_SHOP_TIME_ZONE);
    // Seven days back to yesterday is a finished period that ends the day before the running
    // discount starts, so the two do not overlap.
    const lastWeek = shopDate(new Date(Date.now() - 7 * 86_400_000), DEFAULT_SHOP_TIME_ZONE);
    const yesterday = shopDate(new Date(Date.now() - 86_400_000), DEFAULT_SHOP_TIME_ZONE);
    // By default the period covers today and tomorrow, so it still holds if the shop's midnight
    // passes during the test. Fields in over replace these defaults.
    const discount = (productId: number, over: object) =>
      call('POST', `/products/${productId}/discounts`, owner.token, {
        name: 'Promo',
        start_date: today,
        end_date: nextDate(today),
        is_active: true,
        ...over,
      });
    // an ended 50 % and a running 10 % on one product (periods apart): only the running one counts
    const ended = await discount(kopi.product.id, {
      type: 'percentage',
      value: '50',
      start_date: lastWeek,
      end_date: yesterday,
    });
    // Checked on its own because a refused discount would leave nothing to ignore, and the amounts
    // below would then prove nothing about ended periods.
    assert.equal(ended.statusCode, 201, ended.body);
    assert.equal((await discount(kopi.product.id, { type: 'percentage', value: '10' })).statusCode, 201);
    assert.equal(
      (await discount(teh.product.id, { type: 'percentage', value: '50', is_active: false })).statusCode,
      201,
    );

    // One cart holds a product with a running discount, one without a discount and one whose
    // discount is switched off. The discount_id sent along must not influence the price.
    const res = await call(
      'POST',
      '/payments',
      cashier.token,
      sale(
        [
          { id: kopi.product.id, quantity: 2 },
          { id: roti.product.id, quantity: 1 },
          { id: teh.product.id, quantity: 1 },
        ],
        30000,
        { discount_id: 1 },
      ),
    );
    assert.equal(res.statusCode, 201, res.body);
    const payment = res.json<{ data: PaymentRecord }>().data;
    // 2 x 10000 x 10 % = 2000; the ended 50 % and the switched-off 50 % count nothing
    assert.equal(payment.total_amount, '29000.00');
    // The total is 20000 + 5000 + 4000 = 29000. Less 2000 that leaves 27000 due, and 30000 paid
    // gives 3000 change.
    assert.equal(payment.discount_amount, '2000.00');
    assert.equal(payment.final_amount, '27000.00');
    assert.equal(payment.total_payment, '30000.00');
    assert.equal(payment.change, '3000.00');

    // The lines show where the discount landed: all 2000 on the first, for both units together,
    // and zero on the others.
    const detail = (await call('GET', `/payments/${payment.id}`, cashier.token)).json<PaymentDetail>();
    assert.deepEqual(
      detail.products.map((p) => [p.product_name, p.product_price, p.quantity, p.discount_amount]),
      [
        ['Kopi Diskon', '10000.00', 2, '2000.00'],
        ['Roti', '5000.00', 1, '0.00'],
        ['Teh Diskon Mati', '4000.00', 1, '0.00'],
      ],
    );
    assert.deepEqual(detail.cashier, { id: cashier.user.id, name: cashier.user.name, role: 'kasir' });
    assert.equal(detail.store.name, owner.store.name);
    assert.equal(detail.payment.customer_name, 'Rantiwi');
  });

  void test('refused sales change nothing: short stock on one line, too little money, empty cart', async () => {
    const a = await stocked('Gula', '14000', 5);
    const b = await stocked('Garam', '3000', 1);
    const branch = await createStore(app, owner);
    // The owner's selected store decides which store's product is looked up, so switching to the
    // branch yields the branch's row for the same master product. The switch back is needed
    // because the sales below are meant for the first store.
    await call('POST', '/store/setSelectedStore', owner.token, { store_id: branch.id });
    const elsewhere = await storeProductFor(app, owner.token, a.master.id);
    await call('POST', '/store/setSelectedStore', owner.token, { store_id: owner.store.id });
    const foreign = await addProduct(app, rival.token, { name: 'Gula Rival', price: '1000' });

    // Each case is a label, a request body and a pattern for the message. The pattern matters
    // because all of them answer 422, and a refusal for the wrong reason would otherwise pass.
    const cases: [string, object, RegExp][] = [
      [
        'second line short',
        sale(
          [
            { id: a.product.id, quantity: 2 },
            { id: b.product.id, quantity: 2 },
          ],
          100000,
        ),
        /Garam/,
      ],
      ['paid below the amount due', sale([{ id: a.product.id, quantity: 1 }], 13999), /kurang/],
      ['empty cart', sale([], 10000), /kosong/],
      ['quantity 0', sale([{ id: a.product.id, quantity: 0 }], 10000), /Jumlah/],
      ['another store’s product', sale([{ id: elsewhere.id, quantity: 1 }], 100000), /tidak ditemukan/],
      [
        'another tenant’s product',
        sale([{ id: foreign.product.id, quantity: 1 }], 100000),
        /tidak ditemukan/,
      ],
    ];
    for (const [what, body, message] of cases) {
      const res = await call('POST', '/payments', owner.token, body);
      assert.equal(res.statusCode, 422, `${what}: ${res.body}`);
      assert.match(res.json<{ message: string }>().message, message, what);
    }
    // In the first case the line for 2 of 5 units could be filled while the line after it could
    // not. Stock still at 5 shows that nothing of such a cart is kept.
    assert.equal(await stockOf(app, a.product.id), 5);
    assert.equal(await stockOf(app, b.product.id), 1);
    // The single movement is the receipt from stocked.
    assert.equal((await movementsOf(app, a.product.id)).length, 1);
  });

  void test('a sale whose total the money column cannot hold is refused, not a server fault', async () => {
    // The price of one unit can be stored, but two come to about 20 trillion, one digit more
    // before the decimal point.
    const emas = await stocked('Emas Batangan', '9999999999999.99', 2);
    const res = await call(
      'POST',
      '/payments',
      owner.token,
      sale([{ id: emas.product.id, quantity: 2 }], 9999999999999),
    );
    assert.equal(res.statusCode, 422, res.body);
    assert.match(res.json<{ message: string }>().message, /Total belanja/);
    assert.equal(await stockOf(app, emas.product.id), 2);
  });

  void test('the list: newest first, ISO times with a zone, only the store’s own', async () => {
    const { product } = await stocked('Air Mineral', '3000', 10);
    // Awaited before the second sale is sent, so their order in time is certain.
    const first = (
      await call('POST', '/payments', owner.token, sale([{ id: product.id, quantity: 1 }], 3000))
    ).json<{
      data: PaymentRecord;
    }>().data;
    const second = (
      await call('POST', '/payments', owner.token, sale([{ id: product.id, quantity: 2 }], 6000))
    ).json<{
      data: PaymentRecord;
    }>().data;
    // Read by the cashier although the owner made the sales: the list belongs to the store, not to
    // the person who sold.
    const list = (await call('GET', '/payments', cashier.token)).json<PaymentRecord[]>();
    const ids = list.map((p) => p.id);
    // Compares positions rather than expecting the two at the top, as the shared shop also holds
    // sales from other tests.
    assert.ok(ids.indexOf(second.id) < ids.indexOf(first.id));
    // Accepts Z or a numeric offset and optional fractions of a second, but not a time without a
    // zone.
    assert.match(list[0]!.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/);

    // every answer has the contract's shape, which is what the app reads
    const made = await call('POST', '/payments', owner.token, sale([{ id: product.id, quantity: 1 }], 3000));
    assert.ok(matches(saleCreatedSchema, made.json()), made.body);
    assert.ok(matches(paymentListSchema, list));
    const detail = await call('GET', `/payments/${first.id}`, cashier.token);
    assert.ok(matches(paymentDetailSchema, detail.json()), detail.body);
    const summary = await call('GET', '/payments/summary', cashier.token);
    assert.ok(matches(paymentSummarySchema, summary.json()), summary.body);

    const rivalList = (await call('GET', '/payments', rival.token)).json<PaymentRecord[]>();
    assert.deepEqual(rivalList, []);
    // Another tenant gets 404, the answer for a payment that does not exist, and not 403, which
    // would reveal that the id is in use.
    assert.equal((await call('GET', `/payments/${first.id}`, rival.token)).statusCode, 404);
    assert.equal((await call('DELETE', `/payments/${first.id}`, rival.token)).statusCode, 404);
  });

  void test('a removed cashier’s sales keep the cashier’s name', async () => {
    const { product } = await stocked('Biskuit', '6000', 2);
    // A cashier made for this test, because the shared one is still needed by the tests after it.
    const leaving = await createCashier(app, owner);
    const payment = (
      await call('POST', '/payments', leaving.token, sale([{ id: product.id, quantity: 1 }], 6000))
    ).json<{ data: PaymentRecord }>().data;
    const entries = (await call('GET', '/cashiers', owner.token)).json<{
      cashiers: { id: number; user: { id: number } }[];
    }>().cashiers;
    // The delete route takes the id of the cashier entry, which is separate from the user id, so
    // the entry is looked up through its user.
    const entry = entries.find((c) => c.user.id === leaving.user.id);
    assert.equal((await call('DELETE', `/cashiers/${entry?.id}`, owner.token)).statusCode, 200);
    const detail = (await call('GET', `/payments/${payment.id}`, owner.token)).json<PaymentDetail>();
    // The id becomes null once the account is gone, while name and role are still there to show
    // who sold.
    assert.deepEqual(detail.cashier, { id: null, name: leaving.user.name, role: 'kasir' });
  });

  void test('a void puts the units back and writes them in the ledger; cashiers cannot void', async () => {
    const { master, product } = await stocked('Susu', '8000', 4);
    const payment = (
      await call('POST', '/payments', cashier.token, sale([{ id: product.id, quantity: 3 }], 24000))
    ).json<{
      data: PaymentRecord;
    }>().data;
    assert.equal(await stockOf(app, product.id), 1);

    // A cashier may sell but not void. The stock is read again afterwards to show that the refused
    // request put no units back.
    const byCashier = await call('DELETE', `/payments/${payment.id}`, cashier.token);
    assert.equal(byCashier.statusCode, 403);
    assert.equal(await stockOf(app, product.id), 1);

    assert.equal((await call('DELETE', `/payments/${payment.id}`, owner.token)).statusCode, 200);
    assert.equal(await stockOf(app, product.id), 4);
    // The voided units no longer count as sold, so the count returns from 3 to 0.
    assert.equal((await storeProductFor(app, owner.token, master.id)).soldCount, 0);
    // A void adds a movement instead of removing the sale's own. The balances go 4, 1, 4, and the
    // last one equals the stock.
    assert.deepEqual(
      (await movementsOf(app, product.id)).map((m) => [m.type, m.quantity, m.balance, m.reference_type]),
      [
        ['incoming', 4, 4, 'invoice'],
        ['outgoing', 3, 1, 'sale'],
        ['incoming', 3, 4, 'sale_void'],
      ],
    );
    const list = (await call('GET', '/payments', owner.token)).json<PaymentRecord[]>();
    // the history keeps it, marked void
    assert.equal(list.find((p) => p.id === payment.id)?.status, 'void');
    // A payment can be voided once. If the second request restocked as well, the product would
    // stand at 7 instead of the 4 checked below.
    assert.equal((await call('DELETE', `/payments/${payment.id}`, owner.token)).statusCode, 422);
    const products = (await call('GET', '/products', owner.token)).json<StoreProductRecord[]>();
    assert.equal(products.find((p) => p.id === product.id)?.stock, 4);
  });
});
