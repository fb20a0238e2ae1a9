/*
 * Checks the product list kept in IndexedDB through readProducts and writeProducts and, where the
 * stored layout matters, through a second raw connection to the same database. The fake-indexeddb
 * import puts an in-memory IndexedDB in the global scope, so it must have run before a store opens
 * its database. Each test takes its own database name, so no records carry over.
 */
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

  test('a list of many parts reads back whole and in order, and a newer copy leaves nothing of the older one', async () => {
    const name = freshName();
    const store = openIndexedDbStore(name);
    const list = (count: number, stock: number) =>
      Array.from({ length: count }, (_, i) =>
        storeProductRecord({
          id: i + 1,
          stock,
          master_product: { product_name: `Barang ${i + 1}`, selling_price: '1000.00' },
        }),
      );
    // 1201 records at 500 a part make parts of 500, 500 and 201, so both the order of the parts
    // and a short last one are covered.
    const first = { version: 'v1', savedAt: '2026-12-01T08:00:00.000Z', products: list(1201, 3) };
    await store.writeProducts(4, first);
    // Store 9's parts would go missing if the clean-up after store 4's next write reached past its
    // own keys.
    await store.writeProducts(9, { ...first, version: 'other store' });
    expect(await store.readProducts(4)).toEqual(first);

    const second = { version: 'v2', savedAt: '2026-12-01T09:00:00.000Z', products: list(600, 5) };
    await store.writeProducts(4, second);
    expect(await store.readProducts(4)).toEqual(second);
    expect((await store.readProducts(9))?.version).toBe('other store');
    const raw = await openDB(name, 1);
    const keys = await raw.getAllKeys('products');
    raw.close();
    // the heads of both stores, two parts of the second copy, three of the other store's
    expect(keys).toHaveLength(2 + 2 + 3);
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
    // This read makes the store create the object stores. A raw open at version 1 has no upgrade
    // step, so coming first it would leave 'products' missing.
    await store.readProducts(4);
    const raw = await openDB(name, 1);
    await raw.put('products', { version: 'v1', savedAt: '2026-12-01T08:00:00.000Z', products }, 4);
    raw.close();
    expect(await store.readProducts(4)).toBeNull();
  });
});
