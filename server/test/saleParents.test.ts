import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { type ApiCall, type TestApp, type TestOwner } from './helpers.js';
import { addProduct, openShop, receive } from './shop.js';

// What a sale writes (its payment, its lines, its stock movements) is tied to its store and
// tenant: it goes when they are deleted, and it cannot name a store of another tenant.

void describe("a sale's rows and their store and tenant", () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let rival: TestOwner;

  const tenantOf = async (who: TestOwner) =>
    (
      await app.db
        .selectFrom('users')
        .select('tenant_id')
        .where('id', '=', who.user.id)
        .executeTakeFirstOrThrow()
    ).tenant_id;

  const sell = async (who: TestOwner) => {
    const { master, product } = await addProduct(app, who.token, { name: 'Kopi Bubuk', price: '5000' });
    await receive(app, who.token, [{ id: master.id, quantity: 5 }]);
    const sale = await call('POST', '/payments', who.token, {
      payment_method: 'Cash',
      customer_name: '',
      total_amount: 10000,
      total_payment: 10000,
      products: [{ id: product.id, quantity: 2 }],
    });
    assert.equal(sale.statusCode, 201, sale.body);
    return { productId: product.id, paymentId: sale.json<{ data: { id: number } }>().data.id };
  };

  const rowsOf = async (storeId: number) => {
    const { rows } = await sql<{ payments: number; items: number; movements: number; orphans: number }>`
      select (select count(*)::int from payments where store_id = ${storeId}) as payments,
        (select count(*)::int from payment_items i join payments p on p.id = i.payment_id
          where p.store_id = ${storeId}) as items,
        (select count(*)::int from stock_movements where store_id = ${storeId}) as movements,
        (select count(*)::int from payment_items i
          where not exists (select 1 from payments p where p.id = i.payment_id)) as orphans`.execute(app.db);
    return rows[0];
  };

  before(async () => {
    ({ app, call, owner, rival } = await openShop());
  });
  after(async () => {
    await app.close();
  });

  void test("a payment or a movement naming another tenant's store is refused", async () => {
    const { productId } = await sell(owner);
    const theirs = await tenantOf(rival);
    const inserts = [
      sql`insert into payments (tenant_id, store_id, transaction_no, cashier_name, cashier_role,
          payment_method, total_amount, final_amount, total_payment, change)
        values (${theirs}, ${owner.store.id}, 'TRX-X', 'Kasir', 'admin', 'Cash', 1, 1, 1, 0)`,
      sql`insert into stock_movements (tenant_id, store_id, store_product_id, type, quantity, balance,
          reference_type, note, user_name)
        values (${theirs}, ${owner.store.id}, ${productId}, 'outgoing', 1, 0, 'sale', '', 'Kasir')`,
      sql`insert into stock_movements (tenant_id, store_id, store_product_id, type, quantity, balance,
          reference_type, note, user_name)
        values (${theirs}, ${rival.store.id}, ${productId}, 'outgoing', 1, 0, 'sale', '', 'Kasir')`,
    ];
    for (const insert of inserts) {
      await assert.rejects(insert.execute(app.db), (error: { code?: string }) => error.code === '23503');
    }
  });

  void test("a sale's lines lose a deleted store product and go with their payment", async () => {
    const { productId, paymentId } = await sell(owner);
    const linesOf = () =>
      app.db
        .selectFrom('payment_items')
        .select(['payment_id', 'store_product_id', 'product_name'])
        .where('payment_id', '=', paymentId)
        .execute();
    assert.deepEqual(await linesOf(), [
      { payment_id: paymentId, store_product_id: productId, product_name: 'Kopi Bubuk' },
    ]);
    await sql`delete from store_products where id = ${productId}`.execute(app.db);
    assert.deepEqual(await linesOf(), [
      { payment_id: paymentId, store_product_id: null, product_name: 'Kopi Bubuk' },
    ]);
    await sql`delete from payments where id = ${paymentId}`.execute(app.db);
    assert.deepEqual(await linesOf(), []);
  });

  void test('deleting the store, or the tenant, takes the sales and the movements along', async () => {
    await sell(rival);
    await sell(owner);
    for (const [who, remove] of [
      [rival, () => sql`delete from stores where id = ${rival.store.id}`],
      [owner, async () => sql`delete from tenants where id = ${await tenantOf(owner)}`],
    ] as const) {
      const before_ = await rowsOf(who.store.id);
      assert.ok(before_ && before_.payments > 0 && before_.items > 0 && before_.movements > 0);
      await (await remove()).execute(app.db);
      // lines of the deleted payments are gone too, not left behind without their payment
      assert.deepEqual(await rowsOf(who.store.id), { payments: 0, items: 0, movements: 0, orphans: 0 });
    }
  });
});
