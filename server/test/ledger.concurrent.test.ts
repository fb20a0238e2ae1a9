import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import fc from 'fast-check';
import { sql } from 'kysely';

import { type StoreRecord } from '../src/modules/stores/repository.js';
import { type ApiCall, createCashier, createStore, type TestApp, type TestOwner } from './helpers.js';
import { addProduct, openShop, receive, storeProductFor } from './shop.js';

// Cashiers of three stores at once, each with its own random run of receipts, sales, transfers
// and decisions on the transfers that reach its store, while the owner voids sales of the first
// store. No order of the requests is known in advance, so the check is what must hold for any:
// every stock is the sum of its movements and never negative, and no unit is made or lost
// (received - sold + voided = on the shelves + on the way).

const STORES = 3;
const PRODUCTS = 3;
const CASHIERS_PER_STORE = 2;
const STEPS = 60;

type Step =
  | { kind: 'receive'; product: number; quantity: number }
  | { kind: 'sell'; product: number; quantity: number }
  | { kind: 'transfer'; to: number; product: number; quantity: number }
  | { kind: 'decide'; approve: boolean };

const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('receive' as const),
    product: fc.nat({ max: PRODUCTS - 1 }),
    quantity: fc.integer({ min: 1, max: 5 }),
  }),
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('sell' as const),
      product: fc.nat({ max: PRODUCTS - 1 }),
      quantity: fc.integer({ min: 1, max: 4 }),
    }),
  },
  fc.record({
    kind: fc.constant('transfer' as const),
    to: fc.nat({ max: STORES - 1 }),
    product: fc.nat({ max: PRODUCTS - 1 }),
    quantity: fc.integer({ min: 1, max: 4 }),
  }),
  fc.record({ kind: fc.constant('decide' as const), approve: fc.boolean() }),
);

void describe('the stock ledger with concurrent cashiers of several stores', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let stores: StoreRecord[];
  /** [store][product]: the store product id */
  let ids: number[][];
  let masters: number[];
  /** [store]: the tokens of its cashiers */
  let cashiers: string[][];

  before(async () => {
    ({ app, call, owner } = await openShop());
    stores = [
      owner.store,
      await createStore(app, owner, 'Cabang Utara'),
      await createStore(app, owner, 'Cabang Selatan'),
    ];
    const granted = await call('POST', '/cashier-permission/update', owner.token, {
      permissions: [
        'transaction_create',
        'transaction_history',
        'master_product_manage',
        'stock_transfer_create',
        'stock_transfer_list',
      ],
    });
    assert.equal(granted.statusCode, 200, granted.body);
    masters = [];
    for (let p = 0; p < PRODUCTS; p += 1) {
      masters.push(
        (await addProduct(app, owner.token, { name: `Barang Serentak ${p}`, price: '1500' })).master.id,
      );
    }
    ids = [];
    cashiers = [];
    for (const s of stores) {
      await call('POST', '/store/setSelectedStore', owner.token, { store_id: s.id });
      const row: number[] = [];
      for (const m of masters) row.push((await storeProductFor(app, owner.token, m)).id);
      ids.push(row);
      await receive(
        app,
        owner.token,
        masters.map((m) => ({ id: m, quantity: 10 })),
      );
      const mine: string[] = [];
      for (let c = 0; c < CASHIERS_PER_STORE; c += 1)
        mine.push((await createCashier(app, owner, { store: s })).token);
      cashiers.push(mine);
    }
    // the owner stays in the first store and voids its sales there
    await call('POST', '/store/setSelectedStore', owner.token, { store_id: stores[0]?.id });
  });
  after(async () => {
    await app.close();
  });

  const idOf = (s: number, p: number): number => ids[s]?.[p] ?? 0;

  async function runCashier(store: number, token: string, steps: Step[], sales: number[]): Promise<void> {
    for (const [n, step] of steps.entries()) {
      switch (step.kind) {
        case 'receive': {
          const res = await call('POST', '/invoices', token, {
            invoice_number: `INV-SERENTAK-${store}-${n}-${Math.random().toString(36).slice(2)}`,
            received_date: '2025-03-05',
            items: [{ id: masters[step.product], quantity: step.quantity }],
          });
          assert.equal(res.statusCode, 201, res.body);
          break;
        }
        case 'sell': {
          const res = await call('POST', '/payments', token, {
            payment_method: 'Cash',
            total_payment: 1_000_000,
            products: [{ id: idOf(store, step.product), quantity: step.quantity }],
          });
          assert.ok([201, 422].includes(res.statusCode), res.body);
          if (res.statusCode === 201 && store === 0) sales.push(res.json<{ data: { id: number } }>().data.id);
          break;
        }
        case 'transfer': {
          const res = await call('POST', '/stock-transfers', token, {
            from_store_id: stores[store]?.id,
            to_store_id: stores[step.to]?.id,
            items: [{ product_id: idOf(store, step.product), quantity: String(step.quantity) }],
            note: '',
          });
          assert.ok([201, 422].includes(res.statusCode), res.body);
          break;
        }
        case 'decide': {
          const list = await call('GET', '/stock-transfers', token);
          assert.equal(list.statusCode, 200, list.body);
          const transfers = list.json<{ id: number; status: string; to_store_id: number }[]>();
          const incoming = transfers.find(
            (t) => t.status === 'pending' && t.to_store_id === stores[store]?.id,
          );
          if (!incoming) break;
          const res = await call('PATCH', `/stock-transfers/${incoming.id}/status`, token, {
            status: step.approve ? 'approved' : 'rejected',
          });
          // another cashier of the store may have decided it first
          assert.ok([200, 422].includes(res.statusCode), res.body);
          break;
        }
      }
    }
  }

  async function runOwnerVoids(sales: number[], until: Promise<unknown>): Promise<void> {
    let done = false;
    void until.finally(() => (done = true));
    while (!done) {
      const id = sales.shift();
      if (id === undefined) {
        await new Promise((r) => setTimeout(r, 5));
        continue;
      }
      const res = await call('DELETE', `/payments/${id}`, owner.token);
      assert.equal(res.statusCode, 200, res.body);
    }
  }

  void test('any interleaving keeps every stock the sum of its movements, never negative, and no unit lost', async () => {
    const plans = fc.sample(
      fc.array(stepArbitrary, { minLength: STEPS, maxLength: STEPS }),
      STORES * CASHIERS_PER_STORE,
    );
    const sales: number[] = [];
    const cashierRuns = Promise.all(
      cashiers.flatMap((tokens, s) =>
        tokens.map((token, c) => runCashier(s, token, plans[s * CASHIERS_PER_STORE + c] ?? [], sales)),
      ),
    );
    await Promise.all([cashierRuns, runOwnerVoids(sales, cashierRuns)]);

    const storeProducts = ids.flat();
    const { rows } = await sql<{ id: number; stock: number; signed: number }>`
      select sp.id, sp.stock,
        coalesce(sum(case m.type when 'outgoing' then -m.quantity else m.quantity end), 0)::int as signed
      from store_products sp left join stock_movements m on m.store_product_id = sp.id
      where sp.id in (${sql.join(storeProducts)})
      group by sp.id, sp.stock`.execute(app.db);
    for (const row of rows) {
      assert.equal(row.stock, row.signed, `store product ${row.id}: stock against its movements`);
      assert.ok(row.stock >= 0, `store product ${row.id} went below zero`);
    }
    const shelves = rows.reduce((sum, r) => sum + r.stock, 0);

    const masterIds = sql.join(masters);
    const totals = await sql<{ received: number; sold: number; on_the_way: number }>`
      select
        (select coalesce(sum(ii.quantity), 0)::int from invoice_items ii
          join store_products sp on sp.id = ii.store_product_id
          where sp.master_product_id in (${masterIds})) as received,
        (select coalesce(sum(pi.quantity), 0)::int from payment_items pi join payments p on p.id = pi.payment_id
          where p.voided_at is null and pi.store_product_id in (${sql.join(storeProducts)})) as sold,
        (select coalesce(sum(ti.quantity), 0)::int from stock_transfer_items ti
          join stock_transfers t on t.id = ti.stock_transfer_id
          where t.status = 'pending' and ti.from_store_product_id in (${sql.join(storeProducts)})) as on_the_way`.execute(
      app.db,
    );
    const t = totals.rows[0];
    assert.ok(t);
    assert.equal(t.received - t.sold, shelves + t.on_the_way, JSON.stringify({ ...t, shelves }));
  });
});
