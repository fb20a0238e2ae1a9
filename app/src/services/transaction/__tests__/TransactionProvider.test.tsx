/*
 * Drives the transaction provider and the payment hook as rendered hooks against a mocked fetch,
 * checking the requests sent, the state exposed and the values returned. A test usually stores a
 * token, renders the hook, prepares the answers and then calls the hook's methods inside `act`.
 * Answers come from the queue behind `answer` or from an implementation that looks at the URL; the
 * second is needed where requests run side by side and their order is not fixed. Persisted keys
 * are cleared before each test, so a token stored by one does not carry over to the next.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { TransactionProvider, useTransaction } from '@/services/transaction/TransactionProvider';
import { usePayment } from '@/services/transaction/usePayment';
import { installFetchMock, jsonResponse } from '@/testing/fetchMock';
import { paymentRecord } from '@/testing/records';

/**
 * One mock serves the whole file. Reading `calls[0]` and expecting no call at all both depend on
 * its record being empty when a test starts.
 */
const { fetchMock, answer } = installFetchMock();

/**
 * Money is text with two decimals, as the API sends it; the provider is expected to hand out
 * numbers. The figures agree with each other: 50000 paid for 30000 gives 20000 change.
 */
const created = paymentRecord({
  id: 31,
  transaction_no: 'TRX-31',
  customer_name: 'Budi',
  total_amount: '30000.00',
  final_amount: '30000.00',
  total_payment: '50000.00',
  change: '20000.00',
  created_at: '2025-03-09T10:00:00.000000Z',
});
const booked = { message: 'Transaksi berhasil disimpan.', data: created };

/**
 * Stock and product name are here only for the caller's side: the expected request bodies carry
 * just `id` and `quantity` of each line.
 */
const cart = [
  { id: 3, quantity: 2, stock: 5, master_product: { product_name: 'Kopi' } },
  { id: 8, quantity: 1, stock: 1, master_product: { product_name: 'Gula' } },
];

/** GET answers by path, for requests that go out side by side; anything else is the queue's */
function answerGets(byPath: Record<string, unknown>) {
  // Must be read before the implementation is replaced: the new one hands over to it, and read
  // later it would be calling itself.
  const queued = fetchMock.getMockImplementation();
  fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    // The query is cut off too, so `/payments?limit=50` is found under `/payments`.
    const path = url.replace(/^.*\/api/, '').replace(/\?.*$/, '');
    // The sale and the list share the path `/payments`. Checking the method lets the POST fall
    // through to the queue while the GET gets its listed body.
    if ((init.method ?? 'GET') === 'GET' && path in byPath) return jsonResponse(200, byPath[path]);
    if (queued) return queued(url, init);
    return jsonResponse(404, { message: 'Not Found' });
  });
}

beforeEach(async () => {
  await clearPersisted();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('addTransaction', () => {
  // The bodies are compared as text, so the order of the keys counts as well as their values. An
  // undefined discount must vanish from the JSON rather than appear as null.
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
    // The token has to be stored before anything is asked: without one, the payment hook sends no
    // request.
    await setPersisted('access_token', 'tok');
    const { result } = await renderHook(useTransaction, { wrapper: TransactionProvider });

    answer(201, booked);
    answerGets({
      '/payments': [created],
      '/payments/summary': { count: 1, total: '30000.00', today: '0.00', flagged: 0 },
    });
    let response: unknown;
    await act(async () => {
      response = await result.current.addTransaction(
        cart,
        30000,
        { customer_name: 'Budi' },
        { paymentMethod: 'Cash', paid: 50000, discount_id },
      );
    });

    // The sale must be the first request of all; the reload is looked for only among the calls
    // after it.
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toMatch(/\/api\/payments$/);
    expect(init.method).toBe('POST');
    expect(init.body).toBe(sentBody);
    expect(response).toEqual(booked);

    // the reload follows the sale's answer, once the caller has drawn it
    await waitFor(() =>
      expect(fetchMock.mock.calls.map(([url]) => url.replace(/^.*\/api/, '')).slice(1)).toEqual(
        expect.arrayContaining(['/payments?limit=50', '/payments/summary']),
      ),
    );
    // A request having gone out does not mean its answer has reached the state, so the list needs
    // a wait of its own.
    await waitFor(() => expect(result.current.transactions).toHaveLength(1));
    expect(result.current.transactions).toEqual([
      expect.objectContaining({ id: 31, final_amount: 30000, transaction_date: expect.any(String) }),
    ]);
    expect(result.current.getTotalSales()).toBe(30000);
  });

  test('a refused sale returns nothing and leaves the list as it was', async () => {
    await setPersisted('access_token', 'tok');
    const { result } = await renderHook(useTransaction, { wrapper: TransactionProvider });
    answer(422, { message: 'Stok Kopi tidak cukup' });
    // Ready for any request that might follow the refusal: it would meet a failure and so could
    // not fill the list.
    answer(500, { message: 'gagal' });
    // A starting value other than undefined proves that the call really returned undefined, and
    // that the assignment was reached.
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
    expect(result.current.transactions).toEqual([]);
  });
});

// Each row names a path, the malformed body it answers and the read that asks for it. The bodies
// arrive with status 200, so it is their shape that has to make the read fail.
test.each<[string, string, unknown, (api: ReturnType<typeof usePayment>) => Promise<unknown>]>([
  [
    'a list with a sale missing its number',
    '/payments',
    [{ ...created, transaction_no: undefined }],
    (api) => api.getPayments(),
  ],
  ['a list that is no list', '/payments', { data: [created] }, (api) => api.getPayments()],
  [
    'figures as numbers where text belongs',
    '/payments/summary',
    { count: 1, total: 3, today: 0 },
    (api) => api.getPaymentSummary(),
  ],
  [
    'a detail without its lines',
    '/payments/9',
    { payment: created, cashier: null, store: null },
    (api) => api.getPaymentDetail(9),
  ],
])('%s is a failure, not a record', async (_name, path, body, read) => {
  await setPersisted('access_token', 'tok');
  answerGets({ [path]: body });
  // No wrapper here: the payment hook works without the provider around it.
  const { result } = await renderHook(usePayment);
  let loaded: unknown = 'not yet';
  await act(async () => {
    loaded = await read(result.current);
  });
  expect(loaded).toBeUndefined();
  // Only the start of the message is compared, because one pattern serves the list, summary and
  // detail reads.
  expect(result.current.error).toMatch(/^Error fetching payment/);
});

// Relies on the cleared keys alone; the failure must come before fetch is touched, and still be
// reported through `error`.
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

describe('the history pages', () => {
  // Newest first, ids counting down: `sales(100, 50)` runs from 100 to 51, which makes 51 the
  // `before_id` of the next page.
  const sales = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      ...created,
      id: from - i,
      transaction_no: `TRX-${from - i}`,
    }));
  const figures = { count: 60, total: '1800000.00', today: '30000.00', flagged: 0 };

  test('the next page asks for the sales before the last loaded one, until a short page ends it', async () => {
    await setPersisted('access_token', 'tok');
    const { result } = await renderHook(useTransaction, { wrapper: TransactionProvider });
    // Keyed by path with the query included, so a wrong limit, cursor or filter meets the 404
    // instead of a page.
    const pages: Record<string, unknown> = {
      '/payments?limit=50': sales(100, 50),
      '/payments?limit=50&before_id=51': sales(50, 10),
      '/payments/summary': figures,
    };
    fetchMock.mockImplementation(async (url: string) => {
      const path = url.replace(/^.*\/api/, '');
      return path in pages ? jsonResponse(200, pages[path]) : jsonResponse(404, { message: 'Not Found' });
    });

    await act(() => result.current.loadTransactions());
    expect(result.current.transactions).toHaveLength(50);
    // A page as long as the limit of 50 may have more behind it; the 10 sales of the next page are
    // fewer and end the list.
    expect(result.current.hasMoreTransactions).toBe(true);
    // This is the summary's total. Adding up the 50 loaded sales of 30000 would give only 1500000.
    expect(result.current.getTotalSales()).toBe(1800000);
    expect(result.current.getTodaySales()).toBe(30000);

    await act(() => result.current.loadMoreTransactions());
    // Pages 100 to 51 and 50 to 41 join without a gap, a duplicate or a change of order.
    expect(result.current.transactions.map((t) => t.id)).toEqual(sales(100, 60).map((t) => t.id));
    expect(result.current.hasMoreTransactions).toBe(false);

    // Once the end is known, a further call must not send even one request, so the count has to
    // stay put.
    const asked = fetchMock.mock.calls.length;
    await act(() => result.current.loadMoreTransactions());
    expect(fetchMock.mock.calls.length).toBe(asked);
  });

  test('the flagged sales page with their filter, each with its reasons', async () => {
    await setPersisted('access_token', 'tok');
    const { result } = await renderHook(useTransaction, { wrapper: TransactionProvider });
    const flagged = (from: number, count: number) =>
      sales(from, count).map((t) => ({ ...t, offline: true, flags: ['Stok kurang saat sinkron'] }));
    // The filter has to be repeated with the cursor; a second page asked without `flagged=true`
    // would find no answer here.
    const pages: Record<string, unknown> = {
      '/payments?limit=50&flagged=true': flagged(100, 50),
      '/payments?limit=50&before_id=51&flagged=true': flagged(50, 3),
      '/payments/summary': { ...figures, flagged: 53 },
    };
    fetchMock.mockImplementation(async (url: string) => {
      const path = url.replace(/^.*\/api/, '');
      return path in pages ? jsonResponse(200, pages[path]) : jsonResponse(404, { message: 'Not Found' });
    });

    // An empty search adds no `search` parameter to the URL; the second argument turns the flagged
    // filter on.
    await act(() => result.current.loadTransactions('', true));
    expect(result.current.transactionFlagged).toBe(true);
    expect(result.current.summary?.flagged).toBe(53);
    await act(() => result.current.loadMoreTransactions());
    expect(result.current.transactions).toHaveLength(53);
    // Index 52 is the last of 50 + 3 sales, so the flags are checked on a record from the second
    // page.
    expect(result.current.transactions[52]).toMatchObject({
      offline: true,
      flags: ['Stok kurang saat sinkron'],
    });
    expect(result.current.hasMoreTransactions).toBe(false);
  });

  test('a page that answers after a new search began is dropped', async () => {
    await setPersisted('access_token', 'tok');
    const { result } = await renderHook(useTransaction, { wrapper: TransactionProvider });
    // Does nothing until the mock puts the pending request's resolver here; the test then decides
    // when the older page arrives.
    let releaseOlder: (response: Response) => void = () => undefined;
    fetchMock.mockImplementation(async (url: string) => {
      const path = url.replace(/^.*\/api/, '');
      if (path === '/payments/summary') return jsonResponse(200, figures);
      if (path === '/payments?limit=50') return jsonResponse(200, sales(100, 50));
      if (path === '/payments?limit=50&before_id=51')
        return new Promise((resolve) => (releaseOlder = resolve));
      if (path === '/payments?limit=50&search=Budi') return jsonResponse(200, sales(7, 1));
      return jsonResponse(404, { message: 'Not Found' });
    });
    await act(() => result.current.loadTransactions());
    let older: Promise<void> = Promise.resolve();
    await act(async () => {
      // Not awaited on purpose: this request stays open until it is released below, and waiting
      // for it here would hang the test. The search starts and finishes in the meantime.
      older = result.current.loadMoreTransactions();
      await result.current.loadTransactions('Budi');
    });
    await act(async () => {
      // A full page of 50 makes a mistake visible twice: appended, it would add ids after 7, and
      // its length would suggest that more sales follow.
      releaseOlder(jsonResponse(200, sales(50, 50)));
      await older;
    });
    expect(result.current.transactions.map((t) => t.id)).toEqual([7]);
    expect(result.current.transactionSearch).toBe('Budi');
    expect(result.current.hasMoreTransactions).toBe(false);
  });
});
