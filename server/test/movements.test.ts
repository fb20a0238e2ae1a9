/*
 * Checks the stock movement log: which actions write a row, what balance and note it carries, who
 * may read it, and how it is ordered, paged and filtered by date. The tests share one app and a
 * growing log, so they filter by their own product or depend on rows left by an earlier test. What
 * the owner reads depends on the store selected on the server, so a test that switches to the
 * branch must switch back. Rows come from real receipts, sales and transfers; a moment that
 * matters is passed to `recordSale` or set in the table afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { type FormattedMovement, type ProductMovement } from '../src/modules/movements/service.js';
import { recordSale } from '../src/modules/sales/service.js';
import { type StoreRecord } from '../src/modules/stores/repository.js';
import {
  type ApiCall,
  createStore,
  tenantIdOf,
  type TestApp,
  type TestCashier,
  type TestOwner,
} from './helpers.js';
import { addProduct, openShop, receive, storeProductFor } from './shop.js';

void describe('stock movements', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let rival: TestOwner;
  let cashier: TestCashier;
  let branch: StoreRecord;

  before(async () => {
    ({ app, call, owner, rival, cashier } = await openShop());
    branch = await createStore(app, owner, 'Cabang Timur');
  });
  after(async () => {
    await app.close();
  });

  // Changes what the owner's token sees in the requests that follow, including those of later
  // tests. The status is not checked here; the promise resolves to the response.
  const select = (storeId: number) =>
    call('POST', '/store/setSelectedStore', owner.token, { store_id: storeId });
  const formatted = async (query = '') => {
    const res = await call('GET', `/stock-movements/formatted${query}`, owner.token);
    assert.equal(res.statusCode, 200, res.body);
    return res.json<FormattedMovement[]>();
  };

  // The balance can be followed by hand: 10 received gives 10, a sale of 3 leaves 7, voiding it
  // returns to 10, and sending 4 leaves 6. The rows are read newest first, so the expected list
  // runs the other way.
  void test('receipt, sale, void and transfer each leave a row with its note, balance and user', async () => {
    const { master, product } = await addProduct(app, owner.token, { name: 'Gula Aren', price: '12000' });
    await receive(app, owner.token, [{ id: master.id, quantity: 10 }]);
    const sale = await call('POST', '/payments', owner.token, {
      payment_method: 'Cash',
      customer_name: '',
      total_amount: 0,
      total_payment: 50000,
      products: [{ id: product.id, quantity: 3 }],
    });
    assert.equal(sale.statusCode, 201, sale.body);
    const payment = sale.json<{ data: { id: number; transaction_no: string } }>().data;
    assert.equal((await call('DELETE', `/payments/${payment.id}`, owner.token)).statusCode, 200);
    // The stock leaves the sender as soon as the transfer is created: its outgoing row is expected
    // below, before the branch has approved anything. The quantity is sent as text and comes back
    // as the number 4.
    const sent = await call('POST', '/stock-transfers', owner.token, {
      from_store_id: owner.store.id,
      to_store_id: branch.id,
      items: [{ product_id: product.id, quantity: '4' }],
      note: '',
    });
    assert.equal(sent.statusCode, 201, sent.body);

    const rows = (await formatted()).filter((m) => m.store_product_id === product.id);
    assert.deepEqual(
      rows.map((m) => [m.type, m.quantity, m.balance]),
      [
        ['outgoing', 4, 6],
        ['incoming', 3, 10],
        ['outgoing', 3, 7],
        ['incoming', 10, 10],
      ],
    );
    assert.ok(rows.every((m) => m.product_name === 'Gula Aren' && m.user === owner.user.name));
    assert.match(rows[0]?.note ?? '', /^Mutasi .*ke Cabang Timur$/);
    assert.equal(rows[1]?.note, `Pembatalan ${payment.transaction_no}`);
    assert.equal(rows[2]?.note, `Penjualan ${payment.transaction_no}`);
    assert.match(rows[3]?.note ?? '', /^Barang masuk INV-/);
    assert.match(rows[0]?.date ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // The plain route wraps its rows in `data` but must hold the same movements in the same order
    // as the formatted one.
    const list = await call('GET', '/stock-movements', owner.token);
    assert.deepEqual(
      list.json<{ data: FormattedMovement[] }>().data.map((m) => m.id),
      (await formatted()).map((m) => m.id),
    );

    // the receiving branch sees the arrival once it approves, with the sender's name in the note
    await select(branch.id);
    const transferId = sent.json<{ data: { id: number } }>().data.id;
    assert.equal(
      (await call('PATCH', `/stock-transfers/${transferId}/status`, owner.token, { status: 'approved' }))
        .statusCode,
      200,
    );
    // The branch has a store product of its own for the same master product, so it is looked up by
    // the master's id; `product.id` belongs to the sending store. The balance of 4 below also
    // shows that the branch started from nothing.
    const there = await storeProductFor(app, owner.token, master.id);
    const arrived = await call('GET', `/stock-movements/product/${there.id}`, owner.token);
    const [row] = arrived.json<{ movement_product: ProductMovement[] }>().movement_product;
    assert.equal(row?.type, 'incoming');
    assert.equal(row?.balance, 4);
    assert.match(row?.note ?? '', new RegExp(`dari ${owner.store.name}$`));
    assert.equal(row?.user.name, owner.user.name);
    assert.equal(row?.product.master_product.product_name, 'Gula Aren');
    await select(owner.store.id);
  });

  void test('one product’s movements: only a product of the selected store, only with the right', async () => {
    const { product } = await addProduct(app, owner.token, { name: 'Kopi Robusta', price: '9000' });
    const mine = await call('GET', `/stock-movements/product/${product.id}`, owner.token);
    assert.equal(mine.statusCode, 200, mine.body);
    // A product that has never moved gives an empty list with 200, which keeps it apart from the
    // 404 for a product outside the selected store.
    assert.deepEqual(mine.json<{ movement_product: unknown[] }>().movement_product, []);

    for (const [token, status] of [
      [rival.token, 404], // another tenant's product
      [cashier.token, 403], // the default cashier set has no stock_flow_view
    ] as const) {
      const res = await call('GET', `/stock-movements/product/${product.id}`, token);
      assert.equal(res.statusCode, status, res.body);
      assert.equal(typeof res.json<{ message: string }>().message, 'string');
    }
    await select(branch.id);
    // the same product id seen from another branch of the same owner
    assert.equal((await call('GET', `/stock-movements/product/${product.id}`, owner.token)).statusCode, 404);
    await select(owner.store.id);
    assert.equal((await call('GET', '/stock-movements/formatted', cashier.token)).statusCode, 403);
  });

  void test('pages run newest first and before_id continues where the last page ended', async () => {
    const all = await formatted();
    // Two pages of two need four rows. They come from the first test, which leaves a receipt, a
    // sale, a void and a transfer in this store, so this test cannot run alone.
    assert.ok(all.length >= 4);
    const first = await formatted('?limit=2');
    // `first[1]` is the last row of the first page. The cursor leaves that row out: were it
    // included, its id would appear twice in the joined pages and the comparison would fail.
    const second = await formatted(`?limit=2&before_id=${first[1]?.id}`);
    assert.deepEqual(
      [...first, ...second].map((m) => m.id),
      all.slice(0, 4).map((m) => m.id),
    );
    // 0 and 1001 are refused with 422 instead of being pulled into range, and so are a cursor of 0
    // and a limit that is not a number.
    for (const query of ['?limit=0', '?limit=1001', '?before_id=0', '?limit=abc']) {
      assert.equal(
        (await call('GET', `/stock-movements/formatted${query}`, owner.token)).statusCode,
        422,
        query,
      );
    }
  });

  void test('the newest movement is the last balance written, even when its sale began before the other', async () => {
    await select(owner.store.id);
    const gula = await addProduct(app, owner.token, { name: 'Gula Antre', price: '1000' });
    await receive(app, owner.token, [{ id: gula.master.id, quantity: 3 }]);
    // `recordSale` is called directly because the test must choose the sale's moment, so the
    // tenant, store and user are put together by hand.
    const seller = {
      tenantId: await tenantIdOf(app, owner.user.id),
      storeId: owner.store.id,
      user: { id: owner.user.id, name: owner.user.name, role: owner.user.role },
    };
    // on PostgreSQL the second sale began first and waited for the first one's row lock: its
    // moment is the earlier one, its balance the later one
    const began = Date.now();
    const sell = (quantity: number, at: number) =>
      recordSale(
        app.db,
        seller,
        { total_payment: 10000, products: [{ id: gula.product.id, quantity }] },
        { at: new Date(at) },
      );
    await sell(1, began);
    // Written second but dated one second earlier. Stock goes 3, 2, 0 in the order of writing;
    // sorted by time, the row with balance 2 would come first and the log would seem to end with 2
    // units in stock.
    await sell(2, began - 1000);
    const list = (await formatted('?limit=5')).filter((m) => m.store_product_id === gula.product.id);
    assert.deepEqual(
      list.map((m) => [m.type, m.balance]),
      [
        ['outgoing', 0],
        ['outgoing', 2],
        ['incoming', 3],
      ],
    );
    // The list of a single product must follow the same order as the store's log.
    const product = await call('GET', `/stock-movements/product/${gula.product.id}`, owner.token);
    assert.deepEqual(
      product.json<{ movement_product: ProductMovement[] }>().movement_product.map((m) => m.balance),
      [0, 2, 3],
    );
  });

  void test('the date range is the shop’s calendar days, both ends included', async () => {
    const { master, product } = await addProduct(app, owner.token, { name: 'Teh Melati', price: '5000' });
    for (let i = 0; i < 3; i += 1) await receive(app, owner.token, [{ id: master.id, quantity: 1 }]);
    // The ids arrive newest first. The loop below reverses them, so the oldest receipt gets the
    // earliest time and the order of ids still agrees with the order of times.
    const ids = (await formatted()).filter((m) => m.store_product_id === product.id).map((m) => m.id);
    // 23:30 and 00:30 in Jakarta (UTC+7), either side of midnight, and a day later
    const times = ['2025-03-05T16:30:00Z', '2025-03-05T17:30:00Z', '2025-03-06T17:30:00Z'];
    for (const [i, id] of ids.toReversed().entries()) {
      // a movement's time is never changed by the server: the test moves it by hand
      await sql`update stock_movements set created_at = ${new Date(times[i] ?? '')} where id = ${id}`.execute(
        app.db,
      );
    }
    const range = async (start_date: string, end_date: string) => {
      const res = await call('POST', '/stock-movements/date-range', owner.token, { start_date, end_date });
      assert.equal(res.statusCode, 200, res.body);
      return res.json<FormattedMovement[]>().map((m) => m.date);
    };
    // 16:30 UTC is 23:30 on 5 March in Jakarta, so one day given as both start and end holds that
    // row. 17:30 UTC on the same UTC date is already 00:30 on 6 March and stays out. Movements of
    // other tests keep the time they were made, so they do not turn up in these ranges.
    assert.deepEqual(await range('2025-03-05', '2025-03-05'), ['2025-03-05 23:30:00']);
    assert.deepEqual(await range('2025-03-06', '2025-03-07'), ['2025-03-07 00:30:00', '2025-03-06 00:30:00']);
    // A valid range without movements gives an empty list, not an error.
    assert.deepEqual(await range('2025-03-01', '2025-03-04'), []);

    // In turn: an end before its start, a day that does not exist, text that is not a date, and a
    // missing end. They are refused with a message, so a mistyped range cannot pass for a period
    // without movements.
    for (const body of [
      { start_date: '2025-03-07', end_date: '2025-03-05' },
      { start_date: '2025-02-30', end_date: '2025-03-05' },
      { start_date: '5 Maret', end_date: '2025-03-05' },
      { start_date: '2025-03-05' },
    ]) {
      const res = await call('POST', '/stock-movements/date-range', owner.token, body);
      assert.equal(res.statusCode, 422, res.body);
      assert.equal(typeof res.json<{ message: string }>().message, 'string');
    }
  });
});
