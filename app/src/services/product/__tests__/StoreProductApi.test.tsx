import { act, renderHook } from '@testing-library/react-native';
import { type PropsWithChildren } from 'react';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { AlertHost } from '@/platform/alert';
import { ProductProvider, useProduct } from '@/services/product/ProductProvider';
import { useStoreProductApi } from '@/services/product/StoreProductApi';
import { installFetchMock } from '@/testing/fetchMock';
import { masterProductRecord, storeProductDetail, storeProductRecord } from '@/testing/records';

const { fetchMock, answer } = installFetchMock();

function Services({ children }: PropsWithChildren) {
  return (
    <ProductProvider>
      {children}
      <AlertHost />
    </ProductProvider>
  );
}

const products = [
  storeProductRecord({
    id: 1,
    stock: 4,
    soldCount: 3,
    master_product: { product_name: 'Kopi', selling_price: '5000.00' },
  }),
  storeProductRecord({
    id: 2,
    stock: 0,
    soldCount: 2,
    master_product: { product_name: 'Gula', selling_price: '12000.00' },
  }),
];
const receipt = { invoice_number: 'INV-1', received_date: '2025-03-09', items: [{ id: 11, quantity: 5 }] };

async function renderApi() {
  const { result } = await renderHook(() => ({ api: useStoreProductApi(), cache: useProduct() }), {
    wrapper: Services,
  });
  return result;
}

beforeEach(async () => {
  await clearPersisted();
  await setPersisted('access_token', 'tok');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

test('the list loads whole once, then by its changes; a failed load keeps what was there', async () => {
  const result = await renderApi();
  answer(200, { version: 'v1', full: true, products, removed: [], order: null });
  await act(() => result.current.api.fetchProducts());
  expect(fetchMock.mock.calls.at(-1)![0]).toMatch(/\/api\/products\/changes$/);
  expect(result.current.api.products).toEqual(products);
  expect(result.current.cache).toMatchObject({ productsContext: products, totalSold: 5 });

  answer(500, { message: 'Server error' });
  await act(() => result.current.api.fetchProducts());
  expect(result.current.api.products).toEqual(products);
  expect(result.current.cache.totalSold).toBe(5);
  expect(result.current.api.loading).toBe(false);

  // a sale elsewhere: only the product sold comes back
  const sold = { ...products[0]!, stock: 3, soldCount: 4 };
  answer(200, { version: 'v2', full: false, products: [sold], removed: [], order: null });
  await act(() => result.current.api.fetchProducts());
  expect(fetchMock.mock.calls.at(-1)![0]).toMatch(/\/api\/products\/changes\?since=v1$/);
  expect(result.current.cache).toMatchObject({ productsContext: [sold, products[1]], totalSold: 6 });
  expect(result.current.api.products).toEqual([sold, products[1]]);
});

test('an error answer to a detail request is not a product', async () => {
  const result = await renderApi();
  answer(404, { message: 'Produk tidak ditemukan' });
  let detail: unknown = 'not yet';
  await act(async () => {
    detail = await result.current.api.getProductDetail(99);
  });
  expect(detail).toBeUndefined();

  answer(
    200,
    storeProductDetail({
      id: 1,
      stock: 4,
      master_product: masterProductRecord({ id: 9, product_name: 'Kopi', selling_price: '5000.00' }),
      omzetEstimation: 20000,
      profitEstimation: 4000,
    }),
  );
  await act(async () => {
    detail = await result.current.api.getProductDetail(1);
  });
  expect(detail).toMatchObject({ id: 1, omzetEstimation: 20000 });
});

describe('stock receipt', () => {
  test('accepted: sent with its key, the answer comes back and the cache counter moves', async () => {
    const result = await renderApi();
    const booked = {
      message: 'Data barang masuk berhasil disimpan.',
      data: {
        id: 3,
        store_id: 4,
        invoice_number: 'INV-1',
        received_date: '2025-03-09',
        items: [{ master_product_id: 11, store_product_id: 21, product_name: 'Kopi', quantity: 5, stock: 9 }],
        created_at: '2025-03-09T03:00:00.000Z',
      },
    };
    answer(201, booked);
    let saved: unknown;
    await act(async () => {
      saved = await result.current.api.addProduct(receipt, 'key-1');
    });
    const [, init] = fetchMock.mock.calls[0]!;
    expect(init).toMatchObject({ method: 'POST', body: JSON.stringify(receipt) });
    expect(init.headers).toMatchObject({ 'Idempotency-Key': 'key-1' });
    expect(saved).toEqual({ ok: true, body: booked });
    expect(result.current.cache.trigerredProduct).toBe(1);
  });

  test.each([
    [
      403,
      { error: 'Anda tidak memiliki akses untuk fitur ini.' },
      'Anda tidak memiliki akses untuk fitur ini.',
    ],
    [
      422,
      { message: 'Nomor invoice sudah digunakan di toko ini.' },
      'Nomor invoice sudah digunakan di toko ini.',
    ],
    // a gateway's page says nothing of the receipt, which may be booked: sending it again with its
    // key is what is safe
    [502, '<html>Bad Gateway</html>', 'Gagal menyimpan data, coba lagi'],
  ])('refused with %i: the server’s reason comes back, the counter stays', async (status, body, message) => {
    const result = await renderApi();
    answer(status, body);
    let saved: unknown;
    await act(async () => {
      saved = await result.current.api.addProduct(receipt, 'key-1');
    });
    expect(saved).toEqual({ ok: false, message });
    expect(result.current.cache.trigerredProduct).toBe(0);
  });

  test('without a token nothing is sent', async () => {
    await clearPersisted();
    const result = await renderApi();
    let saved: unknown;
    await act(async () => {
      saved = await result.current.api.addProduct(receipt, 'key-1');
    });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(saved).toEqual({ ok: false, message: 'Gagal menyimpan data, coba lagi' });
  });
});
