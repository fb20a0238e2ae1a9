/*
 * Sends sales with repeated, shared and malformed idempotency keys and checks how many sales are
 * really made. `stocked` supplies a fresh product with a known quantity, `sell` posts the sale,
 * and the stock left afterwards shows how often it was booked. The tests share one shop but use
 * new products and, for valid keys, a new key each, so they do not disturb one another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type PaymentRecord } from '../src/modules/sales/records.js';
import { authHeaders, createCashier, createStore, type TestApp, type TestOwner, unique } from './helpers.js';
import { addProduct, openShop, receive, stockOf } from './shop.js';

void describe('a sale sent again with its Idempotency-Key', () => {
  let app: TestApp;
  let owner: TestOwner;
  let rival: TestOwner;

  before(async () => {
    ({ app, owner, rival } = await openShop());
  });
  after(async () => {
    await app.close();
  });

  // Only an undefined key leaves the header out. An empty string is still sent, which the
  // malformed key test depends on.
  const sell = (
    token: string,
    key: string | undefined,
    products: { id: number; quantity: number }[],
    paid = 50000,
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/payments',
      headers: { ...authHeaders(token), ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: {
        payment_method: 'Cash',
        customer_name: 'Rantiwi',
        total_amount: 0,
        total_payment: paid,
        products,
      },
    });

  async function stocked(token: string, units: number) {
    const made = await addProduct(app, token, { name: `Teh ${unique()}`, price: '5000' });
    await receive(app, token, [{ id: made.master.id, quantity: units }]);
    return made.product;
  }

  // The list comes in pages, so its length equals the number of sales only while they all fit on
  // the first page.
  const saleCount = async (token: string) =>
    (await app.inject({ method: 'GET', url: '/api/payments', headers: authHeaders(token) })).json<
      PaymentRecord[]
    >().length;

  void test('20 requests at once with one key make one sale and get 20 identical answers', async () => {
    const product = await stocked(owner.token, 10);
    const before = await saleCount(owner.token);
    const key = `k-${unique()}`;
    // Twenty separate sales of 3 would need 60 units and only 10 are in stock, so requests handled
    // on their own would fail after the third.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => sell(owner.token, key, [{ id: product.id, quantity: 3 }])),
    );
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      Array<number>(20).fill(201),
    );
    assert.equal(new Set(answers.map((a) => a.body)).size, 1);
    assert.equal(await saleCount(owner.token), before + 1);
    // 10 - 3 = 7: the stock went down for one sale only.
    assert.equal(await stockOf(app, product.id), 7);
  });

  void test('a retry after the stock ran out still gets the first answer; another body under the key is 422', async () => {
    const product = await stocked(owner.token, 2);
    const key = `k-${unique()}`;
    const first = await sell(owner.token, key, [{ id: product.id, quantity: 2 }]);
    assert.equal(first.statusCode, 201);
    // The first sale took both units, so a retry handled as a new sale would be refused for lack
    // of stock.
    const retry = await sell(owner.token, key, [{ id: product.id, quantity: 2 }]);
    assert.equal(retry.statusCode, 201);
    assert.equal(retry.body, first.body);

    const other = await sell(owner.token, key, [{ id: product.id, quantity: 1 }], 60000);
    assert.equal(other.statusCode, 422);
    // Missing stock is answered with 422 as well; the message shows that the key was the reason.
    assert.match(other.json<{ message: string }>().message, /Idempotency-Key/);
    // without a key nothing is replayed: the stock is gone
    assert.equal((await sell(owner.token, undefined, [{ id: product.id, quantity: 2 }])).statusCode, 422);
    assert.equal(await stockOf(app, product.id), 0);
  });

  void test('keys belong to their tenant: the same key in another shop is a sale of its own', async () => {
    const key = `k-${unique()}`;
    const mine = await stocked(owner.token, 5);
    const theirs = await stocked(rival.token, 5);
    const a = await sell(owner.token, key, [{ id: mine.id, quantity: 1 }]);
    const b = await sell(rival.token, key, [{ id: theirs.id, quantity: 1 }]);
    assert.deepEqual([a.statusCode, b.statusCode], [201, 201]);
    assert.notEqual(a.json<{ data: PaymentRecord }>().data.id, b.json<{ data: PaymentRecord }>().data.id);
    // 5 - 1 = 4: the rival's own stock was sold, so its request was not answered with the owner's
    // sale.
    assert.equal(await stockOf(app, theirs.id), 4);
  });

  void test("a key belongs to its store and user: another store's or cashier's request under it never gets this sale", async () => {
    const key = `k-${unique()}`;
    const product = await stocked(owner.token, 5);
    const lines = [{ id: product.id, quantity: 1 }];
    const first = await sell(owner.token, key, lines);
    assert.equal(first.statusCode, 201);
    const sale = first.json<{ data: PaymentRecord }>().data;

    // a cashier of the same store, same key and body: a sale of its own
    const colleague = await createCashier(app, owner);
    const own = await sell(colleague.token, key, lines);
    assert.equal(own.statusCode, 201, own.body);
    assert.notEqual(own.json<{ data: PaymentRecord }>().data.id, sale.id);

    // a cashier of another store, same key and body: store 1's product is not its store's
    const branch = await createStore(app, owner);
    const away = await createCashier(app, owner, { store: branch });
    const other = await sell(away.token, key, lines);
    assert.equal(other.statusCode, 422, other.body);
    // The refusal must not reveal the number of the sale made under the same key in the other
    // store.
    assert.doesNotMatch(other.body, new RegExp(sale.transaction_no));
    // 5 - 1 for the owner - 1 for the colleague = 3; the cashier of the other store took nothing.
    assert.equal(await stockOf(app, product.id), 3);
    // the first seller's retry is still answered with its own sale
    assert.equal((await sell(owner.token, key, lines)).body, first.body);
  });

  void test('a malformed key is refused before anything is sold', async () => {
    const product = await stocked(owner.token, 5);
    // An empty key, one with a space and one of 256 characters. The product is in stock and the
    // payment covers it, so only the key can cause the refusal.
    for (const key of ['', 'with space', 'x'.repeat(256)]) {
      const answer = await sell(owner.token, key, [{ id: product.id, quantity: 1 }]);
      assert.equal(answer.statusCode, 422, JSON.stringify(key));
    }
    assert.equal(await stockOf(app, product.id), 5);
  });
});
