/*
 * Fills one tenant's shop with records whose names or notes carry a marker word, then has a second
 * tenant call the API's routes with the ids of those records. The setup hook collects the ids in a
 * shared set, and the test tries each of them on each route it walks, in the path, the query and
 * the body. A leak shows as the marker in an answer, and a change shows as a difference in the
 * owner's snapshot. The rival's session has to last for the whole walk, so the routes that sign
 * out are skipped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  api,
  authHeaders,
  createCashier,
  createStore,
  tenantIdOf,
  type TestApp,
  type TestOwner,
} from './helpers.js';
import { pathWith, sample, type Schema, snapshot } from './routeTable.js';
import { addProduct, openShop, receive } from './shop.js';

// Another tenant walks every route of the API with the ids of one shop's records, in the path,
// the query and the body. It never sees a record of that shop and never changes one.

const MARK = 'Rahasia';

void describe('tenant isolation over every route', () => {
  let app: TestApp;
  let owner: TestOwner;
  let rival: TestOwner;
  let tenantId: number;
  // Ids from different tables share this set, so a store and a category that both have id 3 are
  // covered by one pass.
  const ids = new Set<number>();

  before(async () => {
    ({ app, owner, rival } = await openShop());
    const call = api(app);
    // Fails the setup at once if a record was not created, since the walk would then have less to
    // find. The id is taken from the top level of the answer or from its data object, and an
    // answer with neither adds nothing.
    const made = async (res: Promise<{ statusCode: number; body: string }>, what: string) => {
      const answer = await res;
      assert.ok(answer.statusCode < 300, `${what}: ${answer.statusCode} ${answer.body}`);
      const body = JSON.parse(answer.body) as { id?: unknown; data?: { id?: unknown } };
      const id = body.id ?? body.data?.id;
      if (typeof id === 'number') ids.add(id);
    };
    // one of everything in the owner's shop, each named with the mark
    const branch = await createStore(app, owner, `Cabang ${MARK}`);
    ids.add(branch.id).add(owner.store.id);
    await call('PUT', `/stores/${owner.store.id}`, owner.token, { name: `Toko ${MARK}` });
    await made(call('POST', '/categories/created', owner.token, { name: `Kategori ${MARK}` }), 'category');
    const { master, product } = await addProduct(app, owner.token, { name: `Kopi ${MARK}`, price: '15000' });
    ids.add(master.id).add(product.id);
    // The 20 units give the sale of 1 and the transfer of 2 below stock to draw on.
    await receive(app, owner.token, [{ id: master.id, quantity: 20 }]);
    const discount = {
      name: `Promo ${MARK}`,
      type: 'percentage',
      value: '10',
      start_date: '2025-03-01 08:00:00',
      end_date: '2025-03-31 22:00:00',
      product_id: product.id,
    };
    await made(call('POST', '/discounts/create', owner.token, discount), 'discount');
    const sale = { total_payment: 100000, customer_name: MARK, products: [{ id: product.id, quantity: 1 }] };
    await made(call('POST', '/payments', owner.token, sale), 'sale');
    const transfer = {
      from_store_id: owner.store.id,
      to_store_id: branch.id,
      note: MARK,
      items: [{ product_id: product.id, quantity: 2 }],
    };
    await made(call('POST', '/stock-transfers', owner.token, transfer), 'transfer');
    const expense = { name: `Bensin ${MARK}`, amount: 15000, category: 'Transportasi', date: '2025-03-09' };
    await made(call('POST', '/expenses', owner.token, expense), 'expense');
    const cashier = await createCashier(app, owner, { name: `Kasir ${MARK}` });
    ids.add(cashier.user.id);
    // A cashier has a row id of its own besides the user id added above, so it is read from the
    // table.
    const cashiers = await app.db.selectFrom('cashiers').select('id').execute();
    for (const row of cashiers) ids.add(row.id);
    tenantId = await tenantIdOf(app, owner.user.id);
  });
  after(async () => {
    await app.close();
  });

  /** The body the route's schema takes, with every id in it pointing at the owner's record. */
  function bodyWith(schema: Schema, id: number): unknown {
    const body = sample(schema);
    // Walks arrays and nested objects and replaces the value under a key that is "id" or ends in
    // "_id". With id 7, { store_id: 1, items: [{ product_id: 1, quantity: 2 }] } becomes {
    // store_id: 7, items: [{ product_id: 7, quantity: 2 }] }. A key such as "paid" is left alone.
    const point = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(point);
      if (typeof value !== 'object' || value === null) return value;
      return Object.fromEntries(
        Object.entries(value).map(([key, item]) => [key, /(^|_)id$/.test(key) ? id : point(item)]),
      );
    };
    return point(body);
  }

  void test("the other tenant's requests never show or change the shop's records", async () => {
    // The snapshot is limited to the owner's tenant, so records the rival creates for itself along
    // the way do not count as changes.
    const before = await snapshot(app, tenantId);
    // If the marker were absent from the stored data, the search for it in the answers would prove
    // nothing.
    assert.ok(before.includes(MARK));
    const leaks: string[] = [];
    for (const route of app.apiRoutes) {
      // signing out (here or everywhere) would end the walk's own session
      if (route.url === '/api/logout' || route.url === '/api/logout-all') continue;
      const bodySchema = route.schema?.body as Schema | undefined;
      for (const id of ids) {
        const res = await app.inject({
          method: route.method as 'POST',
          url: `${pathWith(route.url, String(id))}${route.schema?.querystring ? `?store_id=${id}` : ''}`,
          headers: { ...authHeaders(rival.token), 'content-type': 'application/json' },
          payload: JSON.stringify(bodySchema ? bodyWith(bodySchema, id) : {}),
        });
        // The status is not judged, because a successful answer holding only the rival's own data
        // is fine. Leaks are collected so that one run reports them all.
        if (res.body.includes(MARK)) leaks.push(`${route.method} ${route.url} (${id}): ${res.statusCode}`);
      }
    }
    assert.deepEqual(leaks, []);
    assert.equal(await snapshot(app, tenantId), before);
    // the walk ran signed in to its end
    const me = await app.inject({ method: 'GET', url: '/api/user', headers: authHeaders(rival.token) });
    // A session lost midway would turn the remaining answers into refusals, which show no marker
    // and change nothing, and the checks above would pass regardless.
    assert.equal(me.statusCode, 200);
  });
});
