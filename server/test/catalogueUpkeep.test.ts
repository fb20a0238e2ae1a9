import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { minimumStockAnswerSchema } from '@kasir-selvaro/contract/catalogue';
import { matches } from '@kasir-selvaro/contract/check';
import { stockCountAnswerSchema } from '@kasir-selvaro/contract/stock';

import { type ApiCall, type TestApp, type TestCashier, type TestOwner } from './helpers.js';
import {
  addProduct,
  movementsOf,
  openShop,
  postProductForm,
  productFields,
  receive,
  stockOf,
} from './shop.js';

type Master = { id: number; product_name: string; archived_at: string | null };
type StoreProduct = { id: number; master_product_id: number; stock: number; min_stock: number | null };

void describe('categories, archived products, minimum stock and stock counts', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let rival: TestOwner;
  let cashier: TestCashier;

  before(async () => {
    ({ app, call, owner, rival, cashier } = await openShop());
  });
  after(async () => {
    await app.close();
  });

  void test('a category in use is not deleted, and the refusal says by how many products', async () => {
    const category = (await call('POST', '/categories/created', owner.token, { name: 'Sembako' })).json<{
      id: number;
    }>();
    const form = (name: string) => [
      ...productFields({ name, price: '12000' }),
      ['category_id', String(category.id)] as [string, string],
    ];
    const filled = (entries: [string, string][]) => {
      // the helper's form has an empty category field; this one names the category
      const seen = new Set<string>();
      return entries.reverse().filter(([key]) => (seen.has(key) ? false : (seen.add(key), true)));
    };
    const saved: Master[] = [];
    for (const name of ['Beras 5kg', 'Gula 1kg']) {
      const res = await postProductForm(app, owner.token, '/master-products/store', filled(form(name)));
      assert.equal(res.statusCode, 201, res.body);
      saved.push(res.json<{ data: Master }>().data);
    }
    // an archived product still belongs to it: it comes back with its category
    assert.equal(
      (await call('POST', `/master-products/${saved[0]?.id}/archive`, owner.token, {})).statusCode,
      200,
    );

    const refused = await call('DELETE', `/categories/${category.id}`, owner.token);
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json<{ message: string }>().message, /dipakai oleh 2 produk/);
    assert.equal((await call('DELETE', `/categories/${category.id}`, rival.token)).statusCode, 404);

    // a product taken out for good no longer holds it; once none is left it goes
    for (const product of saved) {
      assert.equal((await call('DELETE', `/master-products/${product.id}`, owner.token)).statusCode, 200);
    }
    assert.equal((await call('DELETE', `/categories/${category.id}`, owner.token)).statusCode, 200);
    const left = (await call('GET', '/categories', owner.token)).json<{ categories: { id: number }[] }>();
    assert.ok(!left.categories.some((c) => c.id === category.id));
  });

  void test('an archived product leaves the cashier list and the catalogue, keeps its history and comes back', async () => {
    const { master, product } = await addProduct(app, owner.token, { name: 'Teh Celup', price: '5000' });
    await receive(app, owner.token, [{ id: master.id, quantity: 4 }]);
    const sale = await call('POST', '/payments', cashier.token, {
      payment_method: 'Cash',
      customer_name: '',
      total_amount: 5000,
      total_payment: 5000,
      products: [{ id: product.id, quantity: 1 }],
    });
    assert.equal(sale.statusCode, 201, sale.body);
    const saleId = sale.json<{ data: { id: number } }>().data.id;

    // stock is held: the server asks first, and archives nothing until confirmed
    const asked = await call('POST', `/master-products/${master.id}/archive`, owner.token, {});
    assert.equal(asked.statusCode, 409);
    assert.match(asked.json<{ message: string }>().message, /stok 3 unit/);
    assert.equal(
      (await call('POST', `/master-products/${master.id}/archive`, cashier.token, {})).statusCode,
      403,
    );
    const archived = await call('POST', `/master-products/${master.id}/archive`, owner.token, {
      confirm_stock: true,
    });
    assert.equal(archived.statusCode, 200, archived.body);

    const cashierList = (await call('GET', '/products', cashier.token)).json<StoreProduct[]>();
    assert.ok(!cashierList.some((p) => p.id === product.id), 'the cashier grid no longer offers it');
    const catalogue = (await call('GET', '/master-products', owner.token)).json<{ data: Master[] }>();
    assert.ok(!catalogue.data.some((p) => p.id === master.id));
    const shelf = (await call('GET', '/master-products?archived=1', owner.token)).json<{ data: Master[] }>();
    assert.deepEqual(
      shelf.data.filter((p) => p.id === master.id).map((p) => p.product_name),
      ['Teh Celup'],
    );
    assert.equal((await call('GET', '/master-products?archived=1', cashier.token)).statusCode, 403);

    // the sale and the movements still name it
    const detail = await call('GET', `/payments/${saleId}`, owner.token);
    assert.equal(detail.statusCode, 200, detail.body);
    assert.match(detail.body, /Teh Celup/);
    const flow = await call('GET', `/stock-movements/product/${product.id}`, owner.token);
    assert.equal(flow.statusCode, 200, flow.body);
    assert.equal(flow.json<{ movement_product: unknown[] }>().movement_product.length, 2);

    const restored = await call('POST', `/master-products/${master.id}/restore`, owner.token);
    assert.equal(restored.statusCode, 200, restored.body);
    const back = (await call('GET', '/products', cashier.token)).json<StoreProduct[]>();
    assert.equal(back.find((p) => p.id === product.id)?.stock, 3);
  });

  void test('a minimum stock is the store product’s own and refuses what is no count', async () => {
    const { product } = await addProduct(app, owner.token, { name: 'Minyak 1L', price: '17000' });
    const cases: [unknown, number][] = [
      [5, 200],
      [null, 200],
      [-1, 422],
      [2.5, 422],
    ];
    for (const [minStock, status] of cases) {
      const res = await call('PUT', `/products/${product.id}/min-stock`, owner.token, {
        min_stock: minStock,
      });
      assert.equal(res.statusCode, status, `${JSON.stringify(minStock)}: ${res.body}`);
      if (status === 200) assert.ok(matches(minimumStockAnswerSchema, res.json()), res.body);
    }
    await call('PUT', `/products/${product.id}/min-stock`, owner.token, { min_stock: 7 });
    const list = (await call('GET', '/products', owner.token)).json<StoreProduct[]>();
    assert.equal(list.find((p) => p.id === product.id)?.min_stock, 7);
    assert.equal(
      (await call('PUT', `/products/${product.id}/min-stock`, cashier.token, { min_stock: 1 })).statusCode,
      403,
    );
    assert.equal(
      (await call('PUT', `/products/${product.id}/min-stock`, rival.token, { min_stock: 1 })).statusCode,
      404,
    );
  });

  void test('a stock count books signed adjustments once, and only with stock_adjust', async () => {
    const a = await addProduct(app, owner.token, { name: 'Sabun Batang', price: '4000' });
    const b = await addProduct(app, owner.token, { name: 'Sikat Gigi', price: '9000' });
    await receive(app, owner.token, [
      { id: a.master.id, quantity: 10 },
      { id: b.master.id, quantity: 2 },
    ]);
    const body = {
      reason: 'Barang rusak dan salah hitung',
      items: [
        { store_product_id: a.product.id, counted: 7 },
        { store_product_id: b.product.id, counted: 5 },
      ],
    };
    const send = (token: string, key: string, payload: unknown = body) =>
      app.inject({
        method: 'POST',
        url: '/api/stock-counts',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
        payload: payload as Record<string, unknown>,
      });
    assert.equal((await send(cashier.token, 'hitung-kasir')).statusCode, 403);

    const first = await send(owner.token, 'hitung-1');
    assert.equal(first.statusCode, 201, first.body);
    assert.ok(matches(stockCountAnswerSchema, first.json()), first.body);
    const again = await send(owner.token, 'hitung-1');
    assert.equal(again.statusCode, 201);
    assert.deepEqual(again.json<{ data: unknown }>().data, first.json<{ data: unknown }>().data);
    assert.equal(
      (await send(owner.token, 'hitung-1', { ...body, reason: 'lain' })).statusCode,
      422,
      'the key of another count',
    );

    assert.equal(await stockOf(app, a.product.id), 7);
    assert.equal(await stockOf(app, b.product.id), 5);
    const adjustments = (await movementsOf(app, a.product.id)).filter((m) => m.type === 'adjustment');
    assert.deepEqual(
      adjustments.map((m) => [m.quantity, m.balance, m.reference_type]),
      [[-3, 7, 'stock_count']],
    );

    // a product of another store, or the same product twice, refuses the whole count
    const refused: [unknown, number][] = [
      [
        {
          reason: 'x',
          items: [
            { store_product_id: a.product.id, counted: 1 },
            { store_product_id: a.product.id, counted: 2 },
          ],
        },
        422,
      ],
      [{ reason: 'x', items: [{ store_product_id: 999_999, counted: 1 }] }, 422],
      [{ reason: ' ', items: [{ store_product_id: a.product.id, counted: 1 }] }, 422],
      [{ reason: 'x', items: [{ store_product_id: a.product.id, counted: -1 }] }, 422],
      [{ reason: 'x', items: [] }, 422],
    ];
    for (const [payload, status] of refused) {
      const res = await send(owner.token, `salah-${status}-${Math.random()}`, payload);
      assert.equal(res.statusCode, status, `${JSON.stringify(payload)}: ${res.body}`);
    }
    assert.equal(await stockOf(app, a.product.id), 7, 'a refused count moves nothing');

    // a cashier granted the code counts too, and reads the list it counts from
    const granted = await call('POST', '/cashier-permission/update', owner.token, {
      permissions: ['stock_adjust'],
    });
    assert.equal(granted.statusCode, 200, granted.body);
    assert.equal((await call('GET', '/products', cashier.token)).statusCode, 200);
    const byCashier = await send(cashier.token, 'hitung-kasir-2', {
      reason: 'Hitung ulang',
      items: [{ store_product_id: b.product.id, counted: 5 }],
    });
    assert.equal(byCashier.statusCode, 201, byCashier.body);
    assert.equal(
      (await movementsOf(app, b.product.id)).filter((m) => m.type === 'adjustment').length,
      1,
      'a count that matches the stock books no movement',
    );
  });
});
