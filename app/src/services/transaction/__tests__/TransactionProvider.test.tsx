import { act, renderHook } from '@testing-library/react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { TransactionProvider, useTransaction } from '@/services/transaction/TransactionProvider';
import { usePayment } from '@/services/transaction/usePayment';
import { installFetchMock } from '@/testing/fetchMock';

const { fetchMock, answer } = installFetchMock();

const created = {
  id: 31,
  transaction_no: 'TRX-31',
  customer_name: 'Budi',
  payment_method: 'Cash',
  total_amount: '30000.00',
  discount_amount: '0.00',
  final_amount: '30000.00',
  created_at: '2025-03-09T10:00:00.000000Z',
};

const cart = [
  { id: 3, quantity: 2, stock: 5, master_product: { product_name: 'Kopi' } },
  { id: 8, quantity: 1, stock: 1, master_product: { product_name: 'Gula' } },
];

beforeEach(async () => {
  await clearPersisted();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('addTransaction', () => {
  test.each([
    [
      'without a discount the key is left out',
      undefined,
      '{"payment_method":"Cash","customer_name":"Budi","total_amount":30000,"total_payment":50000,' +
        '"products":[{"id":3,"quantity":2},{"id":8,"quantity":1}]}',
    ],
    [
      'with a discount it comes before the products',
      12,
      '{"payment_method":"Cash","customer_name":"Budi","total_amount":30000,"total_payment":50000,' +
        '"discount_id":12,"products":[{"id":3,"quantity":2},{"id":8,"quantity":1}]}',
    ],
  ])('%s; the list reloads after the sale', async (_name, discount_id, sentBody) => {
    await setPersisted('access_token', 'tok');
    const { result } = await renderHook(useTransaction, { wrapper: TransactionProvider });

    answer(201, { data: created });
    answer(200, [created]);
    let response: unknown;
    await act(async () => {
      response = await result.current.addTransaction(
        cart,
        30000,
        { customer_name: 'Budi' },
        { paymentMethod: 'Cash', paid: 50000, discount_id },
      );
    });

    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toMatch(/\/api\/payments$/);
    expect(init.method).toBe('POST');
    expect(init.body).toBe(sentBody);
    expect(response).toEqual({ data: created });
    expect(result.current.resultPayment).toEqual({ data: created });
    expect(result.current.loading).toBe(false);

    expect(fetchMock.mock.calls[1]![0]).toMatch(/\/api\/payments$/);
    expect(result.current.transactions).toEqual([
      expect.objectContaining({ id: 31, final_amount: 30000, transaction_date: expect.any(String) }),
    ]);
    expect(result.current.getTotalSales()).toBe(30000);
  });

  test('a refused sale returns nothing and leaves the list as it was', async () => {
    await setPersisted('access_token', 'tok');
    const { result } = await renderHook(useTransaction, { wrapper: TransactionProvider });
    answer(422, { message: 'Stok Kopi tidak cukup' });
    answer(500, { message: 'gagal' });
    let response: unknown = 'not yet';
    await act(async () => {
      response = await result.current.addTransaction(
        cart,
        30000,
        { customer_name: '' },
        { paymentMethod: 'Cash', paid: 0 },
      );
    });
    expect(response).toBeUndefined();
    expect(result.current.resultPayment).toBeNull();
    expect(result.current.transactions).toEqual([]);
  });
});

test('without a stored token no request goes out and the error is set', async () => {
  const { result } = await renderHook(usePayment);
  let list: unknown = 'not yet';
  await act(async () => {
    list = await result.current.getPayments();
  });
  expect(list).toBeUndefined();
  expect(fetchMock).not.toHaveBeenCalled();
  expect(result.current.error).toBe('Error fetching payments');
});
