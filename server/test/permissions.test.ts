/*
 * Tests how an owner's permission set for cashiers is read, filled with defaults and replaced, and
 * how it decides which routes answer and which fields they show. One owner and one cashier serve
 * all the tests, and the server keeps the set between them, so a test that depends on particular
 * codes writes them first. The test of the defaults is the exception: it expects an empty set and
 * has to run before any update.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_CASHIER_PERMISSIONS, PERMISSIONS } from '@kasir-selvaro/contract/permissions';

import {
  api,
  type ApiCall,
  buildTestApp,
  createCashier,
  createOwner,
  type TestApp,
  type TestCashier,
  type TestOwner,
} from './helpers.js';
import { addProduct } from './shop.js';

void describe('permissions', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let cashier: TestCashier;

  before(async () => {
    app = await buildTestApp();
    call = api(app);
    owner = await createOwner(app);
    cashier = await createCashier(app, owner);
  });
  after(async () => {
    await app.close();
  });

  void test('all 27 codes with Indonesian descriptions, for owner and cashier alike', async () => {
    for (const token of [owner.token, cashier.token]) {
      const res = await call('GET', '/all-permissions', token);
      assert.equal(res.statusCode, 200);
      const list = res.json<{ name: string; description: string }[]>();
      assert.equal(list.length, 27);
      // Counting distinct names catches a doubled code even when the shared list has the same
      // mistake, which the comparison below would let pass.
      assert.equal(new Set(list.map((p) => p.name)).size, 27);
      assert.deepEqual(list, [...PERMISSIONS]);
    }
  });

  void test('sync-default grants the 17 defaults once, never over a chosen set', async () => {
    assert.deepEqual((await call('GET', '/cashier-permission', owner.token)).json(), []);
    const first = await call('POST', '/cashier-permission/sync-default', owner.token);
    assert.equal(first.statusCode, 200);
    assert.deepEqual(first.json<{ permissions: string[] }>().permissions, [...DEFAULT_CASHIER_PERMISSIONS]);
    assert.deepEqual((await call('GET', '/cashier-permission', cashier.token)).json(), [
      ...DEFAULT_CASHIER_PERMISSIONS,
    ]);

    // A set the owner has chosen, here of a single code, has to survive a second sync: the call
    // still succeeds but answers with the set as it stands.
    await call('POST', '/cashier-permission/update', owner.token, { permissions: ['stock_flow_view'] });
    const again = await call('POST', '/cashier-permission/sync-default', owner.token);
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json<{ permissions: string[] }>().permissions, ['stock_flow_view']);
  });

  void test('update replaces the set; unknown codes are refused and change nothing', async () => {
    const set = await call('POST', '/cashier-permission/update', owner.token, {
      permissions: ['branch_manage', 'transaction_access', 'branch_manage'],
    });
    assert.equal(set.statusCode, 200);
    // The repeated code is dropped, and the answer does not follow the order sent: branch_manage
    // went in first and comes back last.
    assert.deepEqual((await call('GET', '/cashier-permission', cashier.token)).json(), [
      'transaction_access',
      'branch_manage',
    ]);

    // One valid code beside an unknown one. The request is refused as a whole, so the set keeps
    // both codes from the step before and is not cut down to the valid one.
    const bad = await call('POST', '/cashier-permission/update', owner.token, {
      permissions: ['transaction_access', 'hack_everything'],
    });
    assert.equal(bad.statusCode, 422);
    assert.match(bad.json<{ error: string }>().error, /hack_everything/);
    assert.deepEqual((await call('GET', '/cashier-permission', cashier.token)).json(), [
      'transaction_access',
      'branch_manage',
    ]);
  });

  void test('a cashier cannot change the permission set', async () => {
    const attempts = [
      ['/cashier-permission/update', { permissions: [...PERMISSIONS.map((p) => p.name)] }],
      ['/cashier-permission/sync-default', undefined],
    ] as const;
    for (const [url, body] of attempts) {
      const res = await call('POST', url, cashier.token, body);
      assert.equal(res.statusCode, 403, url);
      assert.equal(typeof res.json<{ message: string }>().message, 'string');
    }
    // Read back afterwards, since a 403 alone does not show that nothing was written.
    const granted = (await call('GET', '/cashier-permission', cashier.token)).json<string[]>();
    assert.ok(!granted.includes('cashier_manage'));
  });

  void test("routes follow the cashier's granted codes; the owner holds every code", async () => {
    const addStore = (token: string) =>
      call('POST', '/store/add', token, { name: 'Cabang Baru', address: null, store_phone: null });

    await call('POST', '/cashier-permission/update', owner.token, { permissions: ['transaction_access'] });
    assert.equal((await addStore(cashier.token)).statusCode, 403);
    // The owner succeeds with the same body, so the cashier's 403 comes from the missing code and
    // not from the data sent.
    assert.equal((await addStore(owner.token)).statusCode, 201);

    await call('POST', '/cashier-permission/update', owner.token, { permissions: ['branch_manage'] });
    // The token is the one refused above: a changed set takes effect on the next request, without
    // a new login.
    assert.equal((await addStore(cashier.token)).statusCode, 201);
  });

  void test('store products are read only with a code of a screen that shows them', async () => {
    const { product } = await addProduct(app, owner.token, { name: 'Kopi', price: '15000', cost: '9000' });
    // Gives two statuses in a fixed order, the list and then the single product; the pairs below
    // rely on it.
    const reads = async () => [
      (await call('GET', '/products', cashier.token)).statusCode,
      (await call('GET', `/products/${product.id}`, cashier.token)).statusCode,
    ];
    // The codes for making a sale or a stock transfer open the list but not the single product,
    // while product_list_access opens both. An empty set is a valid update and opens neither.
    const cases: [string[], number[]][] = [
      [[], [403, 403]],
      [
        ['logout_access', 'settings_manage'],
        [403, 403],
      ],
      [['transaction_create'], [200, 403]],
      [['stock_transfer_create'], [200, 403]],
      [['product_list_access'], [200, 200]],
      [[...DEFAULT_CASHIER_PERMISSIONS], [200, 200]],
    ];
    for (const [permissions, expected] of cases) {
      await call('POST', '/cashier-permission/update', owner.token, { permissions });
      assert.deepEqual(await reads(), expected, permissions.join(',') || 'no codes');
    }
    const ownerRead = await call('GET', `/products/${product.id}`, owner.token);
    assert.equal(ownerRead.statusCode, 200, 'the owner holds every code');
  });

  void test("purchase prices and profit estimates reach only the catalogue's and the report's codes", async () => {
    const { product } = await addProduct(app, owner.token, {
      name: 'Teh Modal',
      price: '8000',
      cost: '5000',
    });
    // Searches the raw text for the quoted key names, so a field is found at any depth, also
    // inside the nested master product.
    const costFields = (body: string) => (body.match(/"(cost_price|profitEstimation)"/g) ?? []).length;
    const reads = async (token: string) => {
      const list = await call('GET', '/products', token);
      const detail = await call('GET', `/products/${product.id}`, token);
      const catalogue = await call('GET', '/master-products', token);
      // Three outcomes for each route: null when the status is not 200, true when a cost field is
      // in the answer, false when there is none. Without the null a refused request would look
      // like a hidden price.
      return [list, detail, catalogue].map((res) =>
        res.statusCode === 200 ? costFields(res.body) > 0 : null,
      );
    };
    // The report code shows costs in the list but opens neither the single product nor the
    // catalogue. The defaults open all three without costs, so being able to read a product is not
    // enough to see what it cost.
    const cases: [string[], (boolean | null)[]][] = [
      [['transaction_access'], [false, null, null]],
      [
        ['transaction_create', 'view_discounts'],
        [false, null, null],
      ],
      [[...DEFAULT_CASHIER_PERMISSIONS], [false, false, false]],
      [['report_access'], [true, null, null]],
      [
        ['product_list_access', 'master_product_manage'],
        [true, true, true],
      ],
    ];
    for (const [permissions, expected] of cases) {
      await call('POST', '/cashier-permission/update', owner.token, { permissions });
      assert.deepEqual(await reads(cashier.token), expected, permissions.join(','));
    }
    assert.deepEqual(await reads(owner.token), [true, true, true]);
    // what a cashier reads is the same record, less the purchase price
    await call('POST', '/cashier-permission/update', owner.token, { permissions: ['product_list_access'] });
    const seen = (await call('GET', `/products/${product.id}`, cashier.token)).json<
      Record<string, unknown>
    >();
    const full = (await call('GET', `/products/${product.id}`, owner.token)).json<Record<string, unknown>>();
    // Takes the two fields out of the owner's copy, one nested and one at the top. Strict equality
    // then fails if the cashier's copy has lost anything else or still holds either of them.
    const { cost_price: _cost, ...master } = full.master_product as Record<string, unknown>;
    const { profitEstimation: _profit, ...rest } = full;
    assert.deepEqual(seen, { ...rest, master_product: master });
  });

  void test('another tenant keeps its own set', async () => {
    // This owner has neither synced nor updated a set, so it must read an empty one whatever the
    // first owner has stored.
    const other = await createOwner(app);
    await call('POST', '/cashier-permission/update', owner.token, { permissions: ['report_access'] });
    assert.deepEqual((await call('GET', '/cashier-permission', other.token)).json(), []);
  });
});
