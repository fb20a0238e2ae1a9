import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type StoreProductRecord } from '../src/modules/catalogue/records.js';
import { type DiscountRecord } from '../src/modules/discounts/records.js';
import { type ApiCall, type TestApp, type TestCashier, type TestOwner } from './helpers.js';
import { addProduct, openShop, storeProductFor } from './shop.js';

void describe('discounts', () => {
  let app: TestApp;
  let owner: TestOwner;
  let rival: TestOwner;
  let cashier: TestCashier;
  let call: ApiCall;

  before(async () => {
    ({ app, call, owner, rival, cashier } = await openShop());
  });
  after(async () => {
    await app.close();
  });

  // the form's body: the value as typed, local wall-clock times, is_active true
  const body = (over: Partial<Record<string, unknown>> = {}) => ({
    name: 'Promo',
    type: 'percentage',
    value: '10',
    start_date: '2025-03-01 08:00:00',
    end_date: '2025-03-31 22:00:00',
    is_active: true,
    ...over,
  });

  void test('a product’s discounts travel with it; an overlapping active one is refused', async () => {
    const { master, product } = await addProduct(app, owner.token, { name: 'Kopi', price: '15000' });
    const created = await call('POST', `/products/${product.id}/discounts`, owner.token, body());
    assert.equal(created.statusCode, 201, created.body);
    const discount = created.json<DiscountRecord>();
    assert.equal(discount.product_id, product.id);
    assert.equal(discount.value, '10.00');
    assert.equal(discount.is_active, 1);
    assert.equal(discount.start_date, '2025-03-01 08:00:00');

    const overlapping = await call(
      'POST',
      `/products/${product.id}/discounts`,
      owner.token,
      body({ start_date: '2025-03-31 21:00:00', end_date: '2025-04-10 00:00:00' }),
    );
    assert.equal(overlapping.statusCode, 422);
    assert.equal(
      overlapping.json<{ message: string }>().message,
      'Produk ini sudah memiliki diskon aktif di periode tersebut.',
    );
    // after the period, or inactive: accepted; the product detail's form sends no name
    const later = await call('POST', `/products/${product.id}/discounts`, owner.token, {
      ...body({ type: 'fixed', value: '2000', start_date: '2025-04-01', end_date: '2025-04-30 23:59:59' }),
      name: undefined,
    });
    assert.equal(later.statusCode, 201, later.body);
    assert.equal(later.json<DiscountRecord>().name, 'Diskon untuk Produk Kopi');
    const inactive = await call('POST', '/discounts/create', owner.token, {
      ...body({ is_active: false }),
      product_id: product.id,
    });
    assert.equal(inactive.statusCode, 201, inactive.body);
    assert.equal(inactive.json<DiscountRecord>().is_active, 0);

    const listed = await storeProductFor(app, owner.token, master.id);
    assert.deepEqual(
      listed.discounts.map((d) => [d.type, d.value, d.is_active]),
      [
        ['percentage', '10.00', 1],
        ['fixed', '2000.00', 1],
        ['percentage', '10.00', 0],
      ],
    );
    const store = (await call('GET', '/discounts', cashier.token)).json<DiscountRecord[]>();
    assert.equal(store.length, 3);

    // an update into the other active period is refused as well; a plain update passes
    const clash = await call(
      'PUT',
      `/discounts/update/${discount.id}`,
      owner.token,
      body({ start_date: '2025-04-15 00:00:00', end_date: '2025-04-16 00:00:00' }),
    );
    assert.equal(clash.statusCode, 422);
    const updated = await call('PUT', `/discounts/update/${discount.id}`, owner.token, body({ value: '15' }));
    assert.equal(updated.statusCode, 200, updated.body);
    assert.ok(updated.json<{ message: string }>().message);
    assert.equal(updated.json<{ data: DiscountRecord }>().data.value, '15.00');

    assert.equal((await call('POST', `/discounts/delete/${discount.id}`, owner.token)).statusCode, 200);
    const after = await storeProductFor(app, owner.token, master.id);
    assert.equal(after.discounts.length, 2);
  });

  void test('values that would make a wrong price are refused', async () => {
    const { product } = await addProduct(app, owner.token, { name: 'Teh', price: '5000' });
    const cases: [string, object][] = [
      ['fixed above the price', body({ type: 'fixed', value: '6000' })],
      ['over 100 percent', body({ value: '150' })],
      ['zero', body({ value: '0' })],
      ['not a number', body({ value: 'sepuluh' })],
      ['other type', body({ type: 'bogo' })],
      ['end before start', body({ start_date: '2025-03-10 00:00:00', end_date: '2025-03-09 00:00:00' })],
      ['not a date', body({ start_date: 'besok' })],
    ];
    for (const [what, payload] of cases) {
      const res = await call('POST', `/products/${product.id}/discounts`, owner.token, payload);
      assert.equal(res.statusCode, 422, `${what}: ${res.body}`);
    }
  });

  void test('cashiers read but do not write; another tenant reaches nothing', async () => {
    const { product } = await addProduct(app, owner.token, { name: 'Gula', price: '14000' });
    const discount = (
      await call('POST', `/products/${product.id}/discounts`, owner.token, body())
    ).json<DiscountRecord>();
    assert.equal(
      (await call('POST', `/products/${product.id}/discounts`, cashier.token, body())).statusCode,
      403,
    );
    assert.equal((await call('POST', `/discounts/delete/${discount.id}`, cashier.token)).statusCode, 403);

    assert.equal(
      (await call('POST', `/products/${product.id}/discounts`, rival.token, body())).statusCode,
      404,
    );
    assert.equal(
      (await call('PUT', `/discounts/update/${discount.id}`, rival.token, body())).statusCode,
      404,
    );
    assert.equal((await call('POST', `/discounts/delete/${discount.id}`, rival.token)).statusCode, 404);
    assert.deepEqual((await call('GET', '/discounts', rival.token)).json(), []);
    const rivalProducts = (await call('GET', '/products', rival.token)).json<StoreProductRecord[]>();
    assert.deepEqual(rivalProducts, []);
  });
});
