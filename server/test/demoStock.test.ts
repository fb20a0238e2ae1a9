/*
 * Seeds the demo shop into a fresh test database, signs its owner in over HTTP and checks the
 * seeded data from two sides. The first test reads through the API: products of the selected
 * store, payments by shop day, and transfers. The second goes past the API to the tables and
 * reconciles stock with its movements. Both share one app, one seeded shop and one token, so a
 * change of selected store in the first has to be undone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { seedDemoShop } from '../src/demo/demoShop.js';
import { type StoreProductRecord } from '../src/modules/catalogue/records.js';
import { type PaymentRecord } from '../src/modules/sales/records.js';
import { DEFAULT_SHOP_TIME_ZONE, shopDate } from '../src/modules/shopTime.js';
import { type TransferRecord } from '../src/modules/transfers/records.js';
import { api, buildTestApp, type TestApp } from './helpers.js';

void describe('demo shop catalogue and history', () => {
  let app: TestApp;
  let demo: Awaited<ReturnType<typeof seedDemoShop>>;
  let token: string;

  before(async () => {
    app = await buildTestApp();
    demo = await seedDemoShop(app.db, 'demo-sandi-1');
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: demo.owner.email, password: 'demo-sandi-1' },
    });
    token = login.json<{ access_token: string }>().access_token;
  });
  after(async () => {
    await app.close();
  });

  void test('a dozen products in stock in both stores, sales of today and of earlier months', async () => {
    const call = api(app);
    const [main, branch] = demo.stores;
    const here = (await call('GET', '/products', token)).json<StoreProductRecord[]>();
    assert.equal(here.length, 12);
    assert.ok(here.every((p) => p.stock > 0));
    assert.ok(here.some((p) => p.discounts.some((d) => d.is_active === 1)));
    // GET /products names no store, so the selection kept by the server decides whose stock the
    // next read shows.
    await call('POST', '/store/setSelectedStore', token, { store_id: branch.id });
    assert.ok((await call('GET', '/products', token)).json<StoreProductRecord[]>().every((p) => p.stock > 0));
    await call('POST', '/store/setSelectedStore', token, { store_id: main.id });

    const payments = (await call('GET', '/payments', token)).json<PaymentRecord[]>();
    // days and months on the shop's calendar, whatever zone the server runs in
    const dayOf = (at: Date) => shopDate(at, DEFAULT_SHOP_TIME_ZONE);
    const today = dayOf(new Date());
    const days = payments.map((p) => dayOf(new Date(p.created_at)));
    assert.ok(days.filter((d) => d === today).length >= 2);
    // Year and month are the first seven characters, so 2025-03-15 counts as 2025-03 and the set
    // holds distinct months.
    assert.ok(new Set(days.map((d) => d.slice(0, 7))).size >= 3);

    const transfers = (await call('GET', `/stock-transfers?store_id=${main.id}`, token)).json<
      TransferRecord[]
    >();
    assert.deepEqual(
      transfers.map((t) => [t.status, t.from_store_id, t.to_store_id]),
      [['pending', branch.id, main.id]],
    );
  });

  void test('the ledger adds up: every stock is the sum of its movements and the last balance', async () => {
    // The left join keeps a product without movements as one row of nulls. Its null balance then
    // fails the last check, so a seeded product needs at least one movement.
    const rows = await app.db
      .selectFrom('store_products as sp')
      .leftJoin('stock_movements as m', 'm.store_product_id', 'sp.id')
      .select(['sp.id', 'sp.stock', 'm.type', 'm.quantity', 'm.balance'])
      .where('sp.tenant_id', '=', demo.tenantId)
      .orderBy('sp.id')
      .orderBy('m.created_at')
      .orderBy('m.id')
      .execute();
    const byProduct = new Map<number, typeof rows>();
    for (const row of rows) byProduct.set(row.id, [...(byProduct.get(row.id) ?? []), row]);
    for (const [id, movements] of byProduct) {
      // Incoming adds, outgoing subtracts, and another type counts as 0: 20 in and 3 out give 17.
      const net = movements.reduce(
        (sum, m) => sum + (m.type === 'incoming' ? 1 : m.type === 'outgoing' ? -1 : 0) * (m.quantity ?? 0),
        0,
      );
      assert.equal(net, movements[0]!.stock, `store product ${id}`);
      // Rows come ordered by time, then id, so the last one holds the newest balance.
      assert.equal(movements.at(-1)!.balance, movements[0]!.stock, `store product ${id}`);
    }
  });
});
