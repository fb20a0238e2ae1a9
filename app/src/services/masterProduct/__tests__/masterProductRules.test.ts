/*
 * Checks the rules on plain data, without rendering: how a loaded body becomes a list, and how the
 * two product searches match. `stocked` wraps the very records of `masters`, so both searches see
 * the same names and codes and any difference in the results comes from the rules. The last group
 * searches, changes a record and searches again, to show that no result rests on an old name.
 */
import { filterMasterProducts, readMasterList } from '@/services/masterProduct/masterProductRules';
import { type MasterProduct } from '@/services/masterProduct/types';
import { filterStoreProducts } from '@/services/product/storeProductFilter';
import { type StoreProduct } from '@/services/product/types';
import { masterProductRecord, storeProductRecord } from '@/testing/records';

const page = (data: unknown[]) => ({ data, last_page: 1, current_page: 1, total: data.length });

describe('the price rewrite of a loaded master list', () => {
  test.each([
    ['12500.00', '12500'],
    ['999.5', '1000'],
    ['2499.49', '2499'],
    ['0.00', '0'],
  ])('%p becomes %p', (price, text) => {
    // One price goes into both fields, so each row covers cost and selling price. 2499.49 plus 0.5
    // is 2499.99, which floors to 2499.
    const list = readMasterList(
      page([masterProductRecord({ id: 1, product_name: 'Kopi', cost_price: price, selling_price: price })]),
    );
    expect(list?.[0]).toMatchObject({ cost_price: text, selling_price: text });
  });

  test('a body sent as text is parsed; an empty list empties; anything else is no list', () => {
    // Empty and undefined must stay apart: the provider replaces its list with an empty one, but
    // treats undefined as a failed load.
    expect(readMasterList(JSON.stringify(page([])))).toEqual([]);
    expect(readMasterList({ message: 'Unauthenticated.' })).toBeUndefined();
    expect(readMasterList('<html>')).toBeUndefined();
    // a record of another shape than the server's (a price as a number, no id) is no list either
    const kopi = masterProductRecord({ id: 1, product_name: 'Kopi', selling_price: '5000.00' });
    // One bad record rejects the whole body, because the shape is checked before any price is
    // rewritten.
    expect(readMasterList(page([{ ...kopi, selling_price: 5000 }]))).toBeUndefined();
    expect(readMasterList(page([{ ...kopi, id: undefined }]))).toBeUndefined();
  });
});

const master = (
  id: number,
  product_name: string,
  sku: string | null,
  barcode: string | null,
): MasterProduct =>
  masterProductRecord({ id, product_name, sku, barcode, cost_price: '1000', selling_price: '2000' });
/**
 * Tea has neither code, which covers the null fallbacks; the other two share the barcode start 899
 * and differ in the case of their SKUs.
 */
const masters = [
  master(1, 'kopi bubuk', 'KB-01', '8991234567891'),
  master(2, 'Teh Celup', null, null),
  master(3, 'Gula Aren', 'ga-02', '8990000000001'),
];
/**
 * The store ids run 10, 11, 12, so Gula Aren is store record 12, the one changed further down.
 */
const stocked = masters.map((m, i): StoreProduct =>
  storeProductRecord({ id: 10 + i, stock: 1, master_product: m }),
);

const names = (list: readonly { product_name?: string; master_product?: { product_name: string } }[]) =>
  list.map((p) => p.product_name ?? p.master_product?.product_name);

describe('searching', () => {
  // The SKU rows show the difference: the master screen ignores case, while the product list finds
  // KB-01 only as written.
  test.each([
    // search, master screen finds, product list finds
    ['KOPI', ['kopi bubuk'], ['kopi bubuk']],
    ['teh', ['Teh Celup'], ['Teh Celup']],
    ['kb-01', ['kopi bubuk'], []],
    ['KB-01', ['kopi bubuk'], ['kopi bubuk']],
    ['GA-02', ['Gula Aren'], []],
    ['8991234567891', ['kopi bubuk'], ['kopi bubuk']],
    ['899', ['kopi bubuk', 'Gula Aren'], ['kopi bubuk', 'Gula Aren']],
    ['susu', [], []],
  ])('%p: master screen %j, product list %j', (search, onMaster, onList) => {
    expect(names(filterMasterProducts(masters, search))).toEqual(onMaster);
    expect(names(filterStoreProducts(stocked, search))).toEqual(onList);
  });
});

describe('searching a list that changes', () => {
  test('a kept record keeps matching; a renamed record is found by its new name only', async () => {
    const before = [masters[0], masters[1]] as MasterProduct[];
    expect(names(filterMasterProducts(before, 'kopi'))).toEqual(['kopi bubuk']);
    // The spread makes a new object for the renamed product while the tea record stays the same
    // one. The search before it matters, as it gives the old name a chance to be remembered.
    const renamed = [{ ...masters[0], product_name: 'Susu Bubuk' }, masters[1]] as MasterProduct[];
    expect(names(filterMasterProducts(renamed, 'kopi'))).toEqual([]);
    expect(names(filterMasterProducts(renamed, 'susu'))).toEqual(['Susu Bubuk']);

    // the cashier's cache after a unit goes into the cart: a new store record, the same master record
    expect(names(filterStoreProducts(stocked, 'gula'))).toEqual(['Gula Aren']);
    // Only the outer record is new here, and stock 0 does not hide it from the search.
    const taken = stocked.map((p) => (p.id === 12 ? { ...p, stock: 0 } : p));
    expect(names(filterStoreProducts(taken, 'gula'))).toEqual(['Gula Aren']);
    const relabelled = stocked.map((p) =>
      p.id === 12 ? { ...p, master_product: { ...p.master_product, product_name: 'Garam' } } : p,
    );
    expect(names(filterStoreProducts(relabelled, 'gula'))).toEqual([]);
    expect(names(filterStoreProducts(relabelled, 'garam'))).toEqual(['Garam']);
  });
});
