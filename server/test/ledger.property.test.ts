import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import fc from 'fast-check';
import { sql } from 'kysely';

import { type StoreRecord } from '../src/modules/stores/repository.js';
import { type ApiCall, createStore, type TestApp, type TestOwner } from './helpers.js';
import { addProduct, openShop, storeProductFor } from './shop.js';

// A random mix of receipts, sales, voids, transfers and their decisions, and stock counts (signed
// adjustments) over three stores, some of
// them refused, checked against a model of what each store should hold: the server must accept
// exactly what the model accepts, and its ledger must explain every unit afterwards.

const STORES = 3;
const PRODUCTS = 3;

type Op =
  | { kind: 'receive'; store: number; product: number; quantity: number }
  | { kind: 'sell'; store: number; product: number; quantity: number }
  | { kind: 'void'; pick: number; store: number }
  | { kind: 'transfer'; from: number; to: number; product: number; quantity: string }
  | { kind: 'decide'; pick: number; store: number; status: 'approved' | 'rejected' }
  | { kind: 'count'; store: number; counts: { product: number; counted: number }[]; repeat: boolean };

const store = fc.nat({ max: STORES - 1 });
const product = fc.nat({ max: PRODUCTS - 1 });
const opArbitrary: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('receive' as const),
    store,
    product,
    quantity: fc.integer({ min: 0, max: 6 }),
  }),
  fc.record({ kind: fc.constant('sell' as const), store, product, quantity: fc.integer({ min: 1, max: 5 }) }),
  fc.record({ kind: fc.constant('void' as const), pick: fc.nat(), store }),
  fc.record({
    kind: fc.constant('transfer' as const),
    from: store,
    to: store,
    product,
    // mostly whole numbers, sometimes what the server must refuse
    quantity: fc.oneof(
      { weight: 6, arbitrary: fc.integer({ min: 1, max: 6 }).map(String) },
      { weight: 1, arbitrary: fc.constantFrom('0', '-2', '1.5', 'tiga', '') },
    ),
  }),
  fc.record({
    kind: fc.constant('decide' as const),
    pick: fc.nat(),
    store,
    status: fc.constantFrom('approved' as const, 'rejected' as const),
  }),
  fc.record({
    kind: fc.constant('count' as const),
    store,
    // one product or several, the same product never twice in one count
    counts: fc.uniqueArray(fc.record({ product, counted: fc.integer({ min: 0, max: 12 }) }), {
      minLength: 1,
      maxLength: PRODUCTS,
      selector: (line) => line.product,
    }),
    // sent twice under its key, as a retry after a lost answer would
    repeat: fc.boolean(),
  }),
);

interface Sale {
  id: number;
  store: number;
  product: number;
  quantity: number;
  voided: boolean;
}

interface Transfer {
  id: number;
  from: number;
  to: number;
  product: number;
  quantity: number;
  pending: boolean;
}

void describe('the stock ledger under a random mix of operations', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let stores: StoreRecord[];
  /** [store][product]: the store product id */
  let ids: number[][];
  let masters: number[];
  let selected = -1;

  before(async () => {
    ({ app, call, owner } = await openShop());
    stores = [
      owner.store,
      await createStore(app, owner, 'Cabang Barat'),
      await createStore(app, owner, 'Cabang Timur'),
    ];
    masters = [];
    for (let p = 0; p < PRODUCTS; p += 1) {
      masters.push(
        (await addProduct(app, owner.token, { name: `Barang Acak ${p}`, price: '1000' })).master.id,
      );
    }
    ids = [];
    for (const s of stores) {
      await call('POST', '/store/setSelectedStore', owner.token, { store_id: s.id });
      const row: number[] = [];
      for (const m of masters) row.push((await storeProductFor(app, owner.token, m)).id);
      ids.push(row);
    }
  });
  after(async () => {
    await app.close();
  });

  async function selectStore(index: number) {
    if (selected === index) return;
    const res = await call('POST', '/store/setSelectedStore', owner.token, { store_id: stores[index]?.id });
    assert.equal(res.statusCode, 200, res.body);
    selected = index;
  }

  const idOf = (s: number, p: number): number => {
    const id = ids[s]?.[p];
    if (id === undefined) throw new Error(`no store product for ${s}/${p}`);
    return id;
  };

  /** Every store product's stock equals its signed movements; every balance is the running sum. */
  async function checkLedger(model: number[][]) {
    const storeProducts = ids.flat();
    const { rows } = await sql<{ id: number; stock: number; signed: number; bad_balances: number }>`
      select sp.id, sp.stock,
        coalesce(sum(case m.type when 'outgoing' then -m.quantity else m.quantity end), 0)::int as signed,
        count(*) filter (where m.balance <> m.running)::int as bad_balances
      from store_products sp
      left join (
        select *, sum(case type when 'outgoing' then -quantity else quantity end)
          over (partition by store_product_id order by id) as running
        from stock_movements
      ) m on m.store_product_id = sp.id
      where sp.id in (${sql.join(storeProducts)})
      group by sp.id, sp.stock`.execute(app.db);
    assert.equal(rows.length, storeProducts.length);
    for (const row of rows) {
      assert.equal(row.stock, row.signed, `store product ${row.id}: stock against its movements`);
      assert.equal(row.bad_balances, 0, `store product ${row.id}: a balance is not the running sum`);
      assert.ok(row.stock >= 0, `store product ${row.id} went below zero`);
    }
    const stockById = new Map(rows.map((r) => [r.id, r.stock]));
    for (let s = 0; s < STORES; s += 1) {
      for (let p = 0; p < PRODUCTS; p += 1) {
        assert.equal(stockById.get(idOf(s, p)), model[s]?.[p], `stock of product ${p} in store ${s}`);
      }
    }
  }

  void test('500 operations keep the ledger, the model and a stock that never goes negative', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArbitrary, { minLength: 500, maxLength: 500 }), async (ops) => {
        const model = await Promise.all(
          ids.map(async (row) =>
            Promise.all(
              row.map(async (id) => {
                const found = await app.db
                  .selectFrom('store_products')
                  .select('stock')
                  .where('id', '=', id)
                  .executeTakeFirstOrThrow();
                return found.stock;
              }),
            ),
          ),
        );
        const stockOf = (s: number, p: number) => model[s]?.[p] ?? 0;
        const change = (s: number, p: number, delta: number) => {
          const row = model[s];
          if (row) row[p] = stockOf(s, p) + delta;
        };
        const sales: Sale[] = [];
        const transfers: Transfer[] = [];

        for (const [step, op] of ops.entries()) {
          const at = `step ${step} ${JSON.stringify(op)}`;
          switch (op.kind) {
            case 'receive': {
              await selectStore(op.store);
              const res = await call('POST', '/invoices', owner.token, {
                invoice_number: `INV-ACAK-${step}-${Date.now()}`,
                received_date: '2025-03-05',
                items: [{ id: masters[op.product], quantity: op.quantity }],
              });
              assert.equal(res.statusCode, 201, `${at}: ${res.body}`);
              change(op.store, op.product, op.quantity);
              break;
            }
            case 'sell': {
              await selectStore(op.store);
              const res = await call('POST', '/payments', owner.token, {
                payment_method: 'Cash',
                customer_name: '',
                total_amount: 0,
                total_payment: 1_000_000,
                products: [{ id: idOf(op.store, op.product), quantity: op.quantity }],
              });
              const enough = stockOf(op.store, op.product) >= op.quantity;
              assert.equal(res.statusCode, enough ? 201 : 422, `${at}: ${res.body}`);
              if (enough) {
                change(op.store, op.product, -op.quantity);
                const { id } = res.json<{ data: { id: number } }>().data;
                sales.push({
                  id,
                  store: op.store,
                  product: op.product,
                  quantity: op.quantity,
                  voided: false,
                });
              }
              break;
            }
            case 'void': {
              const sale = sales[op.pick % Math.max(sales.length, 1)];
              if (!sale) break;
              await selectStore(op.store);
              const res = await call('DELETE', `/payments/${sale.id}`, owner.token);
              // another store does not see the sale; a sale is voided once
              const expected = op.store !== sale.store ? 404 : sale.voided ? 422 : 200;
              assert.equal(res.statusCode, expected, `${at}: ${res.body}`);
              if (expected === 200) {
                sale.voided = true;
                change(sale.store, sale.product, sale.quantity);
              }
              break;
            }
            case 'transfer': {
              await selectStore(op.from);
              const res = await call('POST', '/stock-transfers', owner.token, {
                from_store_id: stores[op.from]?.id,
                to_store_id: stores[op.to]?.id,
                items: [{ product_id: idOf(op.from, op.product), quantity: op.quantity }],
                note: '',
              });
              const units = /^[0-9]+$/.test(op.quantity) ? Number(op.quantity) : 0;
              const accepted = op.from !== op.to && units > 0 && stockOf(op.from, op.product) >= units;
              assert.equal(res.statusCode, accepted ? 201 : 422, `${at}: ${res.body}`);
              if (accepted) {
                change(op.from, op.product, -units);
                const { id } = res.json<{ data: { id: number } }>().data;
                transfers.push({
                  id,
                  from: op.from,
                  to: op.to,
                  product: op.product,
                  quantity: units,
                  pending: true,
                });
              }
              break;
            }
            case 'decide': {
              const transfer = transfers[op.pick % Math.max(transfers.length, 1)];
              if (!transfer) break;
              await selectStore(op.store);
              const res = await call('PATCH', `/stock-transfers/${transfer.id}/status`, owner.token, {
                status: op.status,
              });
              // only the receiving store decides, and only once
              const expected = op.store !== transfer.to ? 403 : transfer.pending ? 200 : 422;
              assert.equal(res.statusCode, expected, `${at}: ${res.body}`);
              if (expected === 200) {
                transfer.pending = false;
                if (op.status === 'approved') change(transfer.to, transfer.product, transfer.quantity);
                else change(transfer.from, transfer.product, transfer.quantity);
              }
              break;
            }
            case 'count': {
              await selectStore(op.store);
              const body = {
                reason: 'Hitung rak',
                items: op.counts.map((line) => ({
                  store_product_id: idOf(op.store, line.product),
                  counted: line.counted,
                })),
              };
              const key = `opname-${step}-${Date.now()}`;
              const send = () =>
                app.inject({
                  method: 'POST',
                  url: '/api/stock-counts',
                  headers: { authorization: `Bearer ${owner.token}`, 'idempotency-key': key },
                  payload: body,
                });
              const res = await send();
              assert.equal(res.statusCode, 201, `${at}: ${res.body}`);
              // each line's difference is the counted quantity against what the model holds
              const booked = res.json<{
                data: { items: { store_product_id: number; difference: number }[] };
              }>().data;
              for (const line of op.counts) {
                const id = idOf(op.store, line.product);
                const expected: number = line.counted - stockOf(op.store, line.product);
                const item = booked.items.find((entry) => entry.store_product_id === id);
                assert.equal(item?.difference, expected, `${at}: difference of product ${line.product}`);
                change(op.store, line.product, expected);
              }
              if (op.repeat) {
                const again = await send();
                assert.equal(again.statusCode, 201, `${at} repeated: ${again.body}`);
                assert.deepEqual(again.json<{ data: unknown }>().data, res.json<{ data: unknown }>().data);
              }
              break;
            }
          }
          if ((step + 1) % 100 === 0) await checkLedger(model);
        }
        await checkLedger(model);
      }),
      // one long run; a failure reports its seed and the failing step, without shrinking (each
      // shrinking attempt would replay hundreds of requests)
      { numRuns: 1, endOnFailure: true },
    );
  });
});
