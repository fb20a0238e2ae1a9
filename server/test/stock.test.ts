/*
 * Drives the invoice endpoint through the HTTP API and checks what each receipt does to stock, to
 * the movement log and to the figures derived from them. The tests share one app and the same
 * owner, rival and cashier, opened once before the first test and closed after the last. Each test
 * adds products of its own, so stock counts do not leak from one to the next. Receipts go to the
 * store the owner has selected, so a test that switches stores has to switch back. Most refusals
 * are checked twice: by the answer, and by reading the stock again afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { matches } from '@kasir-selvaro/contract/check';
import { stockReceiptAnswerSchema } from '@kasir-selvaro/contract/stock';

import { type StoreProductDetail } from '../src/modules/catalogue/records.js';
import { QUANTITY_MESSAGES } from '../src/modules/stock/quantities.js';
import {
  type ApiCall,
  authHeaders,
  createStore,
  type TestApp,
  type TestCashier,
  type TestOwner,
  unique,
} from './helpers.js';
import { addProduct, movementsOf, openShop, stockOf } from './shop.js';

void describe('stock receiving', () => {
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

  // Builds a request body and checks nothing, so bad items and dates reach the server unchanged.
  // The default date replaces only an omitted argument; an empty string is sent as it is, which
  // the missing-date case below relies on.
  const invoice = (invoice_number: string, items: object[], received_date = '2025-03-05') => ({
    invoice_number,
    received_date,
    items,
  });

  void test('an invoice raises the selected store’s stock, one incoming movement per line', async () => {
    const kopi = await addProduct(app, owner.token, { name: 'Kopi', price: '15000', cost: '10000' });
    const teh = await addProduct(app, owner.token, { name: 'Teh', price: '5000' });
    // a product scanned twice comes as two lines
    const res = await call(
      'POST',
      '/invoices',
      owner.token,
      invoice('INV-05-03-2025-14-07-09', [
        { id: kopi.master.id, quantity: 12 },
        { id: teh.master.id, quantity: 0 },
        { id: kopi.master.id, quantity: 3 },
      ]),
    );
    assert.equal(res.statusCode, 201, res.body);
    assert.ok(matches(stockReceiptAnswerSchema, res.json()), res.body);
    // Both lines of the twice-scanned product count: 12 + 3 = 15. A server that kept only the last
    // line would leave 3.
    assert.equal(await stockOf(app, kopi.product.id), 15);
    assert.equal(await stockOf(app, teh.product.id), 0);
    // The two lines are booked together as one movement of 15, and its balance is the stock right
    // after it.
    assert.deepEqual(
      (await movementsOf(app, kopi.product.id)).map((m) => [m.type, m.quantity, m.balance, m.reference_type]),
      [['incoming', 15, 15, 'invoice']],
    );
    // A line with quantity 0 is accepted but writes no movement, so the log holds real changes
    // only.
    assert.deepEqual(await movementsOf(app, teh.product.id), []);

    // the detail estimates from the remaining stock: 15 x 15000 and 15 x (15000 - 10000)
    const detail = (
      await call('GET', `/products/${kopi.product.id}`, owner.token)
    ).json<StoreProductDetail>();
    assert.equal(detail.omzetEstimation, 225000);
    assert.equal(detail.profitEstimation, 75000);
    assert.deepEqual(detail.discount, []);
  });

  void test('refusals change no stock', async () => {
    const beras = await addProduct(app, owner.token, { name: 'Beras', price: '60000' });
    const foreign = await addProduct(app, rival.token, { name: 'Beras Rival', price: '60000' });
    const ok = await call(
      'POST',
      '/invoices',
      owner.token,
      invoice('INV-1', [{ id: beras.master.id, quantity: 5 }]),
    );
    // This receipt has to succeed first: it takes the number INV-1 that the first case repeats,
    // and it sets the stock of 5 that the refusals must leave alone.
    assert.equal(ok.statusCode, 201);

    // Every case after the first has an unused invoice number, so a refusal cannot come from a
    // repeated number and must come from the flaw its label names.
    const cases: [string, object][] = [
      ['repeated number of the store', invoice('INV-1', [{ id: beras.master.id, quantity: 5 }])],
      ['quantity below 0', invoice('INV-2', [{ id: beras.master.id, quantity: -1 }])],
      ['fractional quantity', invoice('INV-3', [{ id: beras.master.id, quantity: 1.5 }])],
      ['unknown product', invoice('INV-4', [{ id: 999999, quantity: 1 }])],
      ['another tenant’s product', invoice('INV-5', [{ id: foreign.master.id, quantity: 1 }])],
      ['no items', invoice('INV-6', [])],
      ['no date', invoice('INV-7', [{ id: beras.master.id, quantity: 1 }], '')],
      ['impossible date', invoice('INV-8', [{ id: beras.master.id, quantity: 1 }], '2025-02-30')],
      [
        'good line with a bad one',
        invoice('INV-9', [
          { id: beras.master.id, quantity: 4 },
          { id: 999999, quantity: 1 },
        ]),
      ],
    ];
    for (const [what, body] of cases) {
      const res = await call('POST', '/invoices', owner.token, body);
      assert.equal(res.statusCode, 422, `${what}: ${res.body}`);
      assert.ok(res.json<{ message: string }>().message, what);
    }
    // One reading after the loop covers every case. The mixed invoice matters most: had its good
    // line been booked before the bad one was found, the stock would be 9.
    assert.equal(await stockOf(app, beras.product.id), 5);

    // the same number in another store is another invoice
    const branch = await createStore(app, owner);
    // Invoices carry no store, so the selection decides where the next one is booked. The product
    // is named by its master id, which also works in the new branch.
    await call('POST', '/store/setSelectedStore', owner.token, { store_id: branch.id });
    const there = await call(
      'POST',
      '/invoices',
      owner.token,
      invoice('INV-1', [{ id: beras.master.id, quantity: 2 }]),
    );
    assert.equal(there.statusCode, 201, there.body);
    // Select the main store again, because the later tests share this owner and expect their
    // receipts to land there.
    await call('POST', '/store/setSelectedStore', owner.token, { store_id: owner.store.id });
    // Still 5 and not 7: the 2 units went to the branch's own stock.
    assert.equal(await stockOf(app, beras.product.id), 5);
  });

  void test('stock never outgrows what its column holds; the refused receipt changes nothing', async () => {
    const gula = await addProduct(app, owner.token, { name: 'Gula Gudang', price: '14000' });
    // One such line fits and so do two, at 1999999998. A third would make 2999999997, beyond the
    // signed 32-bit maximum of 2147483647.
    const line = [{ id: gula.master.id, quantity: 999999999 }];
    for (const number of ['INV-BIG-1', 'INV-BIG-2']) {
      assert.equal((await call('POST', '/invoices', owner.token, invoice(number, line))).statusCode, 201);
    }
    const third = await call('POST', '/invoices', owner.token, invoice('INV-BIG-3', line));
    assert.equal(third.statusCode, 422, third.body);
    assert.match(third.json<{ message: string }>().message, /Stok/);
    assert.equal(await stockOf(app, gula.product.id), 1999999998);
    // Looks for the invoice row itself, since unchanged stock alone would not show that a refused
    // receipt left its header behind.
    const invoices = await app.db
      .selectFrom('invoices')
      .select('invoice_number')
      .where('invoice_number', '=', 'INV-BIG-3')
      .execute();
    assert.deepEqual(invoices, []);
  });

  void test('lines of one product adding up past a quantity column are refused with a message, on every form', async () => {
    const garam = await addProduct(app, owner.token, { name: 'Garam Gudang', price: '0' });
    await call(
      'POST',
      '/invoices',
      owner.token,
      invoice('INV-GARAM-1', [{ id: garam.master.id, quantity: 10 }]),
    );
    const branch = await createStore(app, owner, 'Cabang Garam');
    // Each line is a quantity that a receipt accepts on its own; only the sum of the three,
    // 2999999997, is too high. The id is a parameter because invoices name the master product
    // while payments and transfers name the store product.
    const three = (id: number) => Array.from({ length: 3 }, () => ({ id, quantity: 999999999 }));
    const attempts = [
      ['/invoices', invoice('INV-GARAM-2', three(garam.master.id))],
      ['/payments', { total_payment: 0, products: three(garam.product.id) }],
      [
        '/stock-transfers',
        {
          from_store_id: owner.store.id,
          to_store_id: branch.id,
          items: three(garam.product.id).map(({ id, quantity }) => ({ product_id: id, quantity })),
        },
      ],
    ] as const;
    for (const [url, body] of attempts) {
      const res = await call('POST', url, owner.token, body);
      assert.equal(res.statusCode, 422, `${url}: ${res.body}`);
      // The exact message is compared because 422 alone proves little here: with 10 units in
      // stock, the payment and the transfer could also be refused for lack of stock.
      assert.equal(res.json<{ message: string }>().message, QUANTITY_MESSAGES.sumTooHigh, url);
    }
    assert.equal(await stockOf(app, garam.product.id), 10);
  });

  void test('a sold counter past 2^31 - 1 keeps counting: the next sale of the product is booked', async () => {
    const gratis = await addProduct(app, owner.token, { name: 'Brosur Gratis', price: '0' });
    await call(
      'POST',
      '/invoices',
      owner.token,
      invoice('INV-BROSUR', [{ id: gratis.master.id, quantity: 5 }]),
    );
    // The counter is set directly in the database, as reaching this value through sales would take
    // over two billion units.
    await app.db
      .updateTable('store_products')
      .set({ sold_count: 2147483647 })
      .where('id', '=', gratis.product.id)
      .execute();
    const sale = await call('POST', '/payments', owner.token, {
      total_payment: 0,
      products: [{ id: gratis.product.id, quantity: 2 }],
    });
    assert.equal(sale.statusCode, 201, sale.body);
    const detail = await call('GET', `/products/${gratis.product.id}`, owner.token);
    // 2147483647 + 2 = 2147483649. The strict comparison also requires a JSON number, so a counter
    // sent as text would fail.
    assert.equal(detail.json<StoreProductDetail>().soldCount, 2147483649);
  });

  void test('without the right to receive stock: 403 with error', async () => {
    const susu = await addProduct(app, owner.token, { name: 'Susu', price: '8000' });
    const res = await call(
      'POST',
      '/invoices',
      cashier.token,
      invoice('INV-K', [{ id: susu.master.id, quantity: 1 }]),
    );
    assert.equal(res.statusCode, 403);
    // This refusal carries its text under error, whereas the 422 answers above use message.
    assert.ok(res.json<{ error: string }>().error);
    assert.equal(await stockOf(app, susu.product.id), 0);
  });

  void test('a receipt sent again with its Idempotency-Key books once and answers as the first time', async () => {
    const teh = await addProduct(app, owner.token, { name: `Teh ${unique()}`, price: '5000' });
    // Calls the app directly because the request needs an extra header; the path is therefore
    // written with its /api prefix.
    const send = (token: string, key: string, body: object) =>
      app.inject({
        method: 'POST',
        url: '/api/invoices',
        headers: { ...authHeaders(token), 'idempotency-key': key },
        payload: body,
      });
    const key = `r-${unique()}`;
    const body = invoice(`INV-K-${unique()}`, [{ id: teh.master.id, quantity: 4 }]);
    // a double press: the same request at the same moment
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(owner.token, key, body)));
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      Array<number>(8).fill(201),
    );
    // A set of the serialized data has one member only if all eight answers are equal.
    assert.equal(new Set(answers.map((a) => JSON.stringify(a.json<{ data: unknown }>().data))).size, 1);
    // 4 and not 32, with a single movement: one request booked and the other seven repeated its
    // answer.
    assert.equal(await stockOf(app, teh.product.id), 4);
    assert.equal((await movementsOf(app, teh.product.id)).length, 1);

    // later, after more stock came in, the retry still reads the stock its own receipt left
    await call(
      'POST',
      '/invoices',
      owner.token,
      invoice(`INV-K-${unique()}`, [{ id: teh.master.id, quantity: 1 }]),
    );
    const retry = await send(owner.token, key, body);
    assert.equal(retry.statusCode, 201, retry.body);
    // The whole body is compared as text, so the retry must repeat the first answer exactly
    // although the stock has since risen from 4 to 5.
    assert.equal(retry.body, answers[0]?.body);

    // The key is tied to the content it was first sent with. Reusing it for quantity 5 is refused
    // instead of being answered with the old receipt.
    const other = await send(owner.token, key, { ...body, items: [{ id: teh.master.id, quantity: 5 }] });
    assert.equal(other.statusCode, 422);
    assert.match(other.json<{ message: string }>().message, /Idempotency-Key/);
    // a key is the store's and the user's: another shop's owner sending it books their own invoice
    const beras = await addProduct(app, rival.token, { name: `Beras ${unique()}`, price: '60000' });
    const rivals = await send(
      rival.token,
      key,
      invoice(body.invoice_number, [{ id: beras.master.id, quantity: 2 }]),
    );
    assert.equal(rivals.statusCode, 201, rivals.body);
    // 4 from the first receipt and 1 from the later one; the retry, the altered body and the
    // rival's invoice added nothing.
    assert.equal(await stockOf(app, teh.product.id), 5);
  });
});
