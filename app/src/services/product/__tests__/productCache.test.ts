import {
  initialProductCache,
  type ProductCacheAction,
  productCacheReducer,
  type ProductCacheState,
  topSellingProducts,
} from '@/services/product/productCache';
import { type StoreProduct } from '@/services/product/types';
import { storeProductRecord } from '@/testing/records';

function product(id: number, stock: number, soldCount = 0): StoreProduct {
  return storeProductRecord({
    id,
    stock,
    soldCount,
    master_product: { product_name: `Produk ${id}`, selling_price: '1000.00', cost_price: '800.00' },
  });
}

const run = (state: ProductCacheState, ...actions: ProductCacheAction[]) =>
  actions.reduce(productCacheReducer, state);
const loaded = (...products: StoreProduct[]) => run(initialProductCache, { type: 'listLoaded', products });
const stockOf = (state: ProductCacheState, id: number) =>
  state.productsContext.find((p) => p.id === id)?.stock;

describe('stock taken out for the cart', () => {
  test('never goes below 0', () => {
    const state = run(
      loaded(product(1, 0), product(2, 1)),
      { type: 'stockChanged', id: 1, change: -1 },
      {
        type: 'stockChanged',
        id: 2,
        change: -3,
      },
    );
    expect(stockOf(state, 1)).toBe(0);
    expect(stockOf(state, 2)).toBe(0);
  });

  test('-1 then +1 restores the stock; an unknown id changes nothing', () => {
    const start = loaded(product(1, 5));
    const state = run(
      start,
      { type: 'stockChanged', id: 1, change: -1 },
      { type: 'stockChanged', id: 1, change: 1 },
      { type: 'stockChanged', id: 99, change: -1 },
    );
    expect(state.productsContext).toEqual(start.productsContext);
  });
});

test('a recorded sale raises soldCount but totalSold waits for the next load, which brings the server sum', () => {
  const start = loaded(product(1, 5, 2), product(2, 5));
  expect(start.totalSold).toBe(2);

  const sold = run(
    start,
    { type: 'saleRecorded', id: 1, quantity: 3 },
    { type: 'saleRecorded', id: 2, quantity: 1 },
  );
  expect(sold.productsContext.map((p) => p.soldCount)).toEqual([5, 1]);
  expect(sold.totalSold).toBe(2);

  const reloaded = run(sold, {
    type: 'listLoaded',
    products: [product(1, 2, 6), product(2, 4), product(3, 1, 4)],
  });
  expect(reloaded.totalSold).toBe(10);
  expect(reloaded.productsContext.map((p) => p.soldCount)).toEqual([6, 0, 4]);
});

test('a chosen product survives a reload; a stock receipt advances the counter', () => {
  const chosen = product(1, 5);
  const state = run(
    loaded(chosen),
    { type: 'productSelected', product: chosen },
    { type: 'listLoaded', products: [] },
    { type: 'stockReceived' },
  );
  expect(state.productSelected).toBe(chosen);
  expect(state.trigerredProduct).toBe(1);
});

describe('top sellers', () => {
  test('nothing sold gives an empty list', () => {
    expect(topSellingProducts([product(1, 5, 0), product(2, 5)])).toEqual([]);
  });

  test('seven sold gives the best five, best first', () => {
    const sold = [3, 9, 1, 7, 5, 8, 2].map((count, i) => product(i + 1, 10, count));
    expect(topSellingProducts(sold).map((p) => p.soldCount)).toEqual([9, 8, 7, 5, 3]);
  });
});
