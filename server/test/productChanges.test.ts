/*
 * Follows a client that keeps a product list and asks the server only for what changed since the
 * version it holds. Each answer in the main test is applied to the held list and the result
 * compared with the whole list read at that moment, so a change left out of an answer shows up as
 * a difference. That test is one chain, each step starting from the version before it, until the
 * last goes back to the very first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type StoreProductChanges,
  storeProductChangesSchema,
  storeProductListSchema,
  type StoreProductRecord,
} from '@kasir-selvaro/contract/catalogue';
import { matches } from '@kasir-selvaro/contract/check';

import { type ApiCall, type TestApp, type TestCashier, type TestOwner } from './helpers.js';
import { addProduct, openShop, postProductForm, productFields, receive } from './shop.js';

/** What a client holds after applying an answer to its list, as the app does. */
function apply(list: StoreProductRecord[], answer: StoreProductChanges): StoreProductRecord[] {
  // A full answer replaces the held list; merging the two would keep products that are no longer
  // there.
  if (answer.full) return answer.products;
  const byId = new Map(list.map((p) => [p.id, p]));
  for (const id of answer.removed) byId.delete(id);
  for (const p of answer.products) byId.set(p.id, p);
  // No order means the old one still holds, less the removed ids: 1, 2, 3 with 2 removed becomes
  // 1, 3. A new product has no place in the old order and would be dropped here, so an answer that
  // adds one has to bring an order.
  const order = answer.order ?? list.map((p) => p.id).filter((id) => byId.has(id));
  return order.map((id) => byId.get(id) as StoreProductRecord);
}

void describe('product list changes since a version', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let cashier: TestCashier;
  let rival: TestOwner;

  before(async () => {
    ({ app, call, owner, cashier, rival } = await openShop());
  });
  after(() => app.close());

  const changes = async (token: string, since?: string) => {
    const res = await call('GET', `/products/changes${since ? `?since=${since}` : ''}`, token);
    assert.equal(res.statusCode, 200, res.body);
    // every answer has the contract's shape, which is what the phone checks and keeps
    const answer: unknown = res.json();
    // The check also narrows the answer from unknown to the contract's type, so the tests can read
    // its fields.
    assert.ok(matches(storeProductChangesSchema, answer), res.body);
    return answer;
  };
  // The yardstick for a held list. Use the token the changes were read with, so that both show the
  // same shop to the same user.
  const whole = async (token: string) => {
    const list: unknown = (await call('GET', '/products', token)).json();
    assert.ok(matches(storeProductListSchema, list));
    return list;
  };

  void test('the whole list first, then only what a sale, a new product or a deletion changed', async () => {
    const kopi = await addProduct(app, owner.token, { name: 'Kopi', price: '5000' });
    const teh = await addProduct(app, owner.token, { name: 'Teh', price: '4000' });
    await receive(app, owner.token, [{ id: kopi.master.id, quantity: 10 }]);

    const first = await changes(cashier.token);
    assert.equal(first.full, true);
    assert.deepEqual(first.products, await whole(cashier.token));
    let held = first.products;

    // nothing changed: the same version and nothing to send
    const same = await changes(cashier.token, first.version);
    assert.deepEqual(same, { version: first.version, full: false, products: [], removed: [], order: null });

    // a sale changes the one product sold
    const sold = await call('POST', '/payments', cashier.token, {
      payment_method: 'Cash',
      customer_name: '',
      total_amount: 0,
      total_payment: 5000,
      products: [{ id: kopi.product.id, quantity: 1 }],
    });
    assert.equal(sold.statusCode, 201, sold.body);
    const afterSale = await changes(cashier.token, first.version);
    assert.notEqual(afterSale.version, first.version);
    // 10 received less 1 sold leaves 9. Teh must not be in the answer, as the sale did not touch
    // it.
    assert.deepEqual(
      afterSale.products.map((p) => [p.id, p.stock, p.soldCount]),
      [[kopi.product.id, 9, 1]],
    );
    assert.equal(afterSale.order, null);
    held = apply(held, afterSale);
    assert.deepEqual(held, await whole(cashier.token));

    // a discount in force today changes the product it is for, as the whole list shows it
    const discounted = await call('POST', `/products/${teh.product.id}/discounts`, owner.token, {
      name: 'Promo',
      type: 'percentage',
      value: '10',
      start_date: '2020-01-01 00:00:00',
      end_date: '2099-12-31 23:59:59',
      is_active: true,
    });
    assert.equal(discounted.statusCode, 201, discounted.body);
    // Asks from the version after the sale, so Kopi, already reported, must not come again.
    const withDiscount = await changes(cashier.token, afterSale.version);
    assert.deepEqual(
      withDiscount.products.map((p) => [p.id, p.discounts.length]),
      [[teh.product.id, 1]],
    );
    held = apply(held, withDiscount);
    assert.deepEqual(held, await whole(cashier.token));

    // a new product, sorted between the others, comes with the new order
    const susu = await addProduct(app, owner.token, { name: 'Susu', price: '7000' });
    const added = await changes(cashier.token, withDiscount.version);
    assert.deepEqual(
      added.products.map((p) => p.id),
      [susu.product.id],
    );
    // The order names the whole list although the products hold only Susu, because the client
    // needs to know where to put it.
    assert.deepEqual(added.order, [kopi.product.id, susu.product.id, teh.product.id]);
    held = apply(held, added);
    assert.deepEqual(held, await whole(cashier.token));

    // a deleted product leaves by its id
    assert.equal((await call('DELETE', `/master-products/${teh.master.id}`, owner.token)).statusCode, 200);
    const deleted = await changes(cashier.token, added.version);
    // The master product was deleted, but the id reported is the store product's, the one the
    // client keys its list by.
    assert.deepEqual(deleted.removed, [teh.product.id]);
    assert.deepEqual(deleted.products, []);
    held = apply(held, deleted);
    assert.deepEqual(held, await whole(cashier.token));

    // a version of long ago is still answered from what the server remembers: a change of price
    const repriced = await postProductForm(
      app,
      owner.token,
      `/master-products/${susu.master.id}`,
      productFields({ name: 'Susu', price: '7500' }),
    );
    assert.equal(repriced.statusCode, 200, repriced.body);
    const fromStart = await changes(cashier.token, first.version);
    assert.equal(fromStart.full, false);
    // Applied to the very first list and not the held one: a single answer has to take Teh away,
    // bring Susu at its new price and show Kopi after its sale.
    assert.deepEqual(apply(first.products, fromStart), await whole(cashier.token));
  });

  void test('a version this server does not know gets the whole list; a malformed one is refused', async () => {
    // Well formed but unknown, so it is answered like a request without a version and not refused.
    const unknown = await changes(owner.token, 'AAAAAAAAAAAAAAAAAAAAAAAAAAA');
    assert.equal(unknown.full, true);
    assert.deepEqual(unknown.products, await whole(owner.token));
    // The first holds a space once decoded, the second is 65 characters long.
    for (const since of ['a%20b', 'x'.repeat(65)]) {
      const res = await call('GET', `/products/changes?since=${since}`, owner.token);
      assert.equal(res.statusCode, 422, since);
    }
    assert.equal((await call('GET', '/products/changes?other=1', owner.token)).statusCode, 422);
  });

  void test("one tenant's version is no delta for another's list", async () => {
    await addProduct(app, rival.token, { name: 'Roti', price: '3000' });
    const { version } = await changes(owner.token);
    // The version is current for the first owner. If it counted for the rival too, the answer
    // could be an empty change and leave the rival with a list that is not its own.
    const theirs = await changes(rival.token, version);
    assert.equal(theirs.full, true);
    assert.deepEqual(theirs.products, await whole(rival.token));
  });
});
