import 'fake-indexeddb/auto';

import { openDB } from 'idb';

import { openIndexedDbStore } from '@/services/offline/deviceStore.web';
import { storeProductRecord } from '@/testing/records';

let names = 0;
const freshName = () => `product-copy-${Date.now()}-${names++}`;

describe("the device's copy of the product list", () => {
  test('a copy kept by the earlier version (records without a minimum stock) reads back as it was', async () => {
    const { min_stock: _left, ...record } = storeProductRecord({
      id: 3,
      stock: 7,
      master_product: { product_name: 'Kopi', selling_price: '5000.00', cost_price: '3000.00' },
    });
    const kept = { version: 'v1', savedAt: '2026-12-01T08:00:00.000Z', products: [record] };
    const store = openIndexedDbStore(freshName());
    await store.writeProducts(4, kept);
    expect(await store.readProducts(4)).toEqual(kept);
    expect(await store.readProducts(5)).toBeNull();
  });

  test.each([
    ['a record without its master product', [{ id: 3, stock: 7 }]],
    [
      'a price as a number',
      [{ id: 3, stock: 7, master_product: { product_name: 'Kopi', selling_price: 5000 } }],
    ],
    ['no list at all', 'rusak'],
  ])('a copy of another shape is no copy: %s', async (_case, products) => {
    const name = freshName();
    const store = openIndexedDbStore(name);
    await store.readProducts(4);
    const raw = await openDB(name, 1);
    await raw.put('products', { version: 'v1', savedAt: '2026-12-01T08:00:00.000Z', products }, 4);
    raw.close();
    expect(await store.readProducts(4)).toBeNull();
  });
});
