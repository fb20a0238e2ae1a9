import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { type Db, embeddedDatabase } from '../src/db/database.js';
import { maintainTables } from '../src/db/maintenance.js';
import { movementListQuery } from '../src/modules/movements/service.js';
import { paymentPageQuery } from '../src/modules/sales/records.js';
import { type ApiCall, type TestApp, type TestOwner } from './helpers.js';
import { addProduct, openShop, receive, stockOf } from './shop.js';

// A sale's database work must not grow with the catalogue: its lines are read by their ids, on
// the primary key, in a store of 10,000 products among other tenants' products, whether or not the
// planner has statistics (the embedded database gathers none by itself) and for the generic plan
// a long-lived connection ends up with.

type PlanNode = {
  'Node Type': string;
  'Parent Relationship'?: string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PlanNode[];
};

function nodes(plan: PlanNode): PlanNode[] {
  return [plan, ...(plan.Plans ?? []).flatMap(nodes)];
}

async function tenantOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('tenant_id')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.tenant_id;
}

/** `count` products with stock in the owner's store, written in one statement each. */
async function bulkProducts(db: Db, owner: TestOwner, count: number): Promise<void> {
  const tenant = await tenantOf(db, owner.user.id);
  await sql`
    insert into master_products (tenant_id, product_name, cost_price, selling_price)
    select ${tenant}, 'Produk ' || g, 1000, 2000 from generate_series(1, ${count}) g`.execute(db);
  await sql`
    insert into store_products (tenant_id, store_id, master_product_id, stock)
    select mp.tenant_id, ${owner.store.id}, mp.id, 100 from master_products mp
    where mp.tenant_id = ${tenant} and mp.product_name like 'Produk %'`.execute(db);
}

void describe('a sale in a large catalogue', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let rival: TestOwner;

  before(async () => {
    ({ app, call, owner, rival } = await openShop());
    await bulkProducts(app.db, owner, 10_000);
    await bulkProducts(app.db, rival, 10_000);
  });
  after(async () => {
    await app.close();
  });

  async function cartIds(): Promise<number[]> {
    const rows = await app.db
      .selectFrom('store_products')
      .select('id')
      .where('store_id', '=', owner.store.id)
      .orderBy('id', 'desc')
      .limit(3)
      .execute();
    return rows.map((r) => r.id);
  }

  /** The plan of the sale's line lookup, with the values inline and as a prepared statement's generic plan. */
  async function linePlans(ids: number[]): Promise<PlanNode[]> {
    const tenant = await tenantOf(app.db, owner.user.id);
    const idList = sql.raw(ids.join(','));
    return app.db.connection().execute(async (conn) => {
      const plans: PlanNode[] = [];
      const custom = await sql<{ 'QUERY PLAN': unknown }>`
        explain (format json) select * from sale_lines(${sql.lit(tenant)}, ${sql.lit(owner.store.id)}, array[${idList}], current_date)`.execute(
        conn,
      );
      plans.push(planOf(custom.rows[0]?.['QUERY PLAN']));
      await sql`set plan_cache_mode = force_generic_plan`.execute(conn);
      try {
        await sql`prepare sale_lines_probe(integer, integer, integer[], date) as select * from sale_lines($1, $2, $3, $4)`.execute(
          conn,
        );
        const generic = await sql<{ 'QUERY PLAN': unknown }>`
          explain (format json) execute sale_lines_probe(${sql.lit(tenant)}, ${sql.lit(owner.store.id)}, array[${idList}], current_date)`.execute(
          conn,
        );
        plans.push(planOf(generic.rows[0]?.['QUERY PLAN']));
      } finally {
        await sql`deallocate sale_lines_probe`.execute(conn);
        await sql`reset plan_cache_mode`.execute(conn);
      }
      return plans;
    });
  }

  function planOf(value: unknown): PlanNode {
    const parsed = (typeof value === 'string' ? JSON.parse(value) : value) as { Plan: PlanNode }[];
    const plan = parsed[0]?.Plan;
    assert.ok(plan, `no plan in ${JSON.stringify(value)}`);
    return plan;
  }

  // the indexes of store_products whose first column is its id: a lookup by the lines' ids
  const BY_ID = ['store_products_pkey', 'store_products_id_store_tenant_unique'];

  /** store_products is read by the lines' ids alone: no scan of it, no index that is not led by id */
  function assertOnIndex(plan: PlanNode): void {
    const all = nodes(plan);
    const text = JSON.stringify(plan);
    assert.ok(
      !all.some((n) => n['Node Type'] === 'Seq Scan' && n['Relation Name'] === 'store_products'),
      text,
    );
    const indexes = [
      ...new Set(all.map((n) => n['Index Name']).filter((i) => i?.startsWith('store_products'))),
    ];
    assert.equal(indexes.length, 1, text);
    assert.ok(BY_ID.includes(indexes[0]!), text);
  }

  void test('the line lookup walks an index by id, before and after the statistics are gathered', async () => {
    const ids = await cartIds();
    for (const plan of await linePlans(ids)) assertOnIndex(plan);
    await sql`analyze`.execute(app.db);
    for (const plan of await linePlans(ids)) assertOnIndex(plan);
  });

  void test('with statistics gathered, the history and stock-flow pages walk their indexes', async () => {
    const tenant = await tenantOf(app.db, owner.user.id);
    // a long history: 20,000 sales of one line each, with their movements
    await sql`
      insert into payments (tenant_id, store_id, transaction_no, cashier_name, cashier_role,
        payment_method, total_amount, final_amount, total_payment, change, created_at, updated_at)
      select ${tenant}, ${owner.store.id}, 'H-' || g, 'Kasir', 'admin', 'Cash', 2000, 2000, 2000, 0,
        now() - g * interval '1 minute', now()
      from generate_series(1, 20000) g`.execute(app.db);
    await sql`
      insert into stock_movements (tenant_id, store_id, store_product_id, type, quantity, balance,
        reference_type, user_name, created_at)
      select ${tenant}, ${owner.store.id}, sp.id, 'outgoing', 1, 50, 'sale', 'Kasir', now() - g * interval '1 minute'
      from generate_series(1, 20000) g
      join store_products sp on sp.id = (select min(id) from store_products where store_id = ${owner.store.id}) + g % 5000`.execute(
      app.db,
    );
    const [last] = await paymentPageQuery(app.db, tenant, owner.store.id, { limit: 100 }).execute();
    const scope = { tenantId: tenant, storeId: owner.store.id, timeZone: 'Asia/Jakarta' };
    const plans = async () =>
      [
        [['payments_store_page_idx'], await paymentPageQuery(app.db, tenant, owner.store.id).explain('json')],
        [
          ['payments_store_page_idx'],
          await paymentPageQuery(app.db, tenant, owner.store.id, { before_id: last?.id }).explain('json'),
        ],
        // movements run in id order: the store's id index, or the primary key itself when every
        // row is this store's and its filter drops none
        [
          ['stock_movements_store_order_idx', 'stock_movements_pkey'],
          await movementListQuery(app.db, scope).explain('json'),
        ],
      ] as const;
    // the long table is read through its page index, cut by the page's limit right above it; what
    // is joined or sorted after that is the page's rows alone
    const check = async () => {
      for (const [indexes, explained] of await plans()) {
        const index = indexes.join(' or ');
        const plan = planOf((explained[0] as Record<string, unknown>)['QUERY PLAN']);
        const text = JSON.stringify(plan);
        const cut = nodes(plan).filter(
          (n) =>
            n['Node Type'] === 'Limit' &&
            (n.Plans ?? []).some(
              (c) =>
                c['Parent Relationship'] === 'Outer' &&
                c['Node Type'] === 'Index Scan' &&
                (indexes as readonly unknown[]).includes(c['Index Name']),
            ),
        );
        assert.equal(cut.length, 1, `no page cut from ${index}: ${text}`);
        for (const n of nodes(plan)) {
          if (n['Relation Name'] === 'payments' || n['Relation Name'] === 'stock_movements') {
            assert.equal(n['Node Type'], 'Index Scan', text);
          }
        }
      }
    };
    // the embedded database's planner without statistics is not to be relied on: the pass gathers them
    await maintainTables(app.db);
    const stats = await sql<{ n: number }>`
      select reltuples::int as n from pg_class where relname = 'stock_movements'`.execute(app.db);
    assert.ok((stats.rows[0]?.n ?? 0) >= 20_000, 'the statistics were gathered');
    await check();
  });

  void test('a sale of three of the 10,000 products books them', async () => {
    const ids = await cartIds();
    const res = await call('POST', '/payments', owner.token, {
      payment_method: 'Cash',
      total_payment: 6000,
      products: ids.map((id) => ({ id, quantity: 1 })),
    });
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(res.json<{ data: { final_amount: string } }>().data.final_amount, '6000.00');
    for (const id of ids) assert.equal(await stockOf(app, id), 99);
  });
});

// The stock is checked once more by the guarded update at the end of the sale: a sale priced while
// another took the last units is refused there and leaves nothing behind. Two connections are
// needed to make that meeting happen, so this runs on PostgreSQL only.
void describe('a sale that loses the last units at its last step', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;

  before(async () => {
    ({ app, call, owner } = await openShop());
  });
  after(async () => {
    await app.close();
  });

  void test('is refused with the stock it found, and writes no payment, line or movement', async (t) => {
    if (embeddedDatabase(app.db)) return t.skip('needs two connections (PostgreSQL)');
    const { master, product } = await addProduct(app, owner.token, { name: 'Gula Terakhir', price: '15000' });
    await receive(app, owner.token, [{ id: master.id, quantity: 1 }]);
    const paymentsBefore = await sql<{ n: number }>`select count(*)::int as n from payments`.execute(app.db);

    const answer = await app.db.connection().execute(async (holder) => {
      await sql`begin`.execute(holder);
      // another sale's last step, not yet committed: the row is locked and its stock is 0
      await sql`update store_products set stock = 0 where id = ${product.id}`.execute(holder);
      const pending = call('POST', '/payments', owner.token, {
        payment_method: 'Cash',
        total_payment: 15000,
        products: [{ id: product.id, quantity: 1 }],
      });
      // the sale has priced the line from the committed stock (1) and waits on the lock
      let settled = false;
      void pending.then(() => (settled = true));
      for (let i = 0; ; i += 1) {
        await new Promise((r) => setTimeout(r, 20));
        const waiting = await sql<{ n: number }>`
          select count(*)::int as n from pg_stat_activity
          where wait_event_type = 'Lock' and query like '%record_sale%'`.execute(holder);
        if ((waiting.rows[0]?.n ?? 0) > 0) break;
        assert.ok(i < 250 && !settled, `the sale never waited at the stock update`);
      }
      await sql`commit`.execute(holder);
      return pending;
    });

    assert.equal(answer.statusCode, 422, answer.body);
    assert.equal(
      answer.json<{ message: string }>().message,
      'Stok Gula Terakhir tidak mencukupi (tersisa 0).',
    );
    const paymentsAfter = await sql<{ n: number }>`select count(*)::int as n from payments`.execute(app.db);
    assert.equal(paymentsAfter.rows[0]?.n, paymentsBefore.rows[0]?.n);
    const lines = await sql<{ n: number }>`
      select count(*)::int as n from payment_items where store_product_id = ${product.id}`.execute(app.db);
    assert.equal(lines.rows[0]?.n, 0);
    const moves = await sql<{ n: number }>`
      select count(*)::int as n from stock_movements
      where store_product_id = ${product.id} and type = 'outgoing'`.execute(app.db);
    assert.equal(moves.rows[0]?.n, 0);
  });
});

// Carts of the same products in every order, sold at once from many connections (as several server
// processes do): the products' rows are locked in one order whatever the cart's, so no two sales
// wait on each other in a circle, and every stock stays the sum of its movements.
void describe('concurrent carts over the same products', () => {
  let app: TestApp;
  let owner: TestOwner;

  before(async () => {
    ({ app, owner } = await openShop());
  });
  after(async () => {
    await app.close();
  });

  void test('in opposite orders are all booked, without a deadlock', async (t) => {
    if (embeddedDatabase(app.db)) return t.skip('needs many connections (PostgreSQL)');
    const products = [];
    for (const name of ['Kopi Urut', 'Teh Urut', 'Susu Urut']) {
      const { master, product } = await addProduct(app, owner.token, { name, price: '1000' });
      await receive(app, owner.token, [{ id: master.id, quantity: 1000 }]);
      products.push(product.id);
    }
    const tenant = await tenantOf(app.db, owner.user.id);
    const [a, b, c] = products as [number, number, number];
    const carts = [
      [a, b, c],
      [c, b, a],
      [b, a],
      [c, a],
    ];
    const sell = (cart: number[]) =>
      sql<{ status: string }>`select record_sale(${JSON.stringify({
        tenant_id: tenant,
        store_id: owner.store.id,
        user_id: owner.user.id,
        user_name: 'Kasir',
        cashier_role: 'admin',
        customer_name: '',
        payment_method: 'Cash',
        at: new Date().toISOString(),
        day: '20261226',
        today: '2026-12-26',
        total_payment: '100000.00',
        lines: cart.map((id) => ({ id, quantity: 1 })),
      })}::jsonb)->>'status' as status`.execute(app.db);
    const answers = await Promise.all(Array.from({ length: 80 }, (_, i) => sell(carts[i % carts.length]!)));
    assert.deepEqual(new Set(answers.map((r) => r.rows[0]?.status)), new Set(['ok']));

    // a is in every cart, b and c in three of the four
    const sold = { [a]: 80, [b]: 60, [c]: 60 };
    for (const id of products) {
      assert.equal(await stockOf(app, id), 1000 - (sold[id] ?? 0));
      const { rows } = await sql<{ sum: number }>`
        select coalesce(sum(case when type = 'outgoing' then -quantity else quantity end), 0)::int as sum
        from stock_movements where store_product_id = ${id}`.execute(app.db);
      assert.equal(rows[0]?.sum, 1000 - (sold[id] ?? 0));
    }
  });
});
