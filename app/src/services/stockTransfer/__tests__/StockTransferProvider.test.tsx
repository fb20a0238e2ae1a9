/*
 * Runs the real StockTransferProvider against a mocked fetch and checks its state, the requests it
 * sends and the dialogs it shows. List and count requests are answered from `held` and `pending`,
 * which a test may replace before it loads; `answer` queues a reply that the next request takes
 * first. Requests are checked by their position in the mock's calls, so adding or reordering a
 * call in a test shifts the indexes after it.
 */
import { act, renderHook, screen } from '@testing-library/react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { StockTransferProvider, useStockTransfer } from '@/services/stockTransfer/StockTransferProvider';
import { installFetchMock, jsonResponse } from '@/testing/fetchMock';
import { transferRecord } from '@/testing/records';

const { fetchMock, answer } = installFetchMock();

/**
 * Four rows are fewer than a page of 50, so a load of this list leaves nothing older to fetch.
 */
const list = [
  transferRecord({ id: 4, status: 'pending', from_store_id: 4, to_store_id: 5 }),
  transferRecord({ id: 3, status: 'sent', from_store_id: 4, to_store_id: 5 }),
  transferRecord({ id: 2, status: 'pending', from_store_id: 5, to_store_id: 4 }),
  transferRecord({ id: 1, status: 'approved', from_store_id: 5, to_store_id: 4 }),
];

const body = { from_store_id: 4, to_store_id: 5, items: [{ product_id: 9, quantity: '5' }], note: '' };

// what the server holds: its transfers newest first, cut into pages, and its pending count
let held: { id: number }[];
/**
 * Kept apart from the rows' statuses: the provider takes its count from the summary answer and
 * does not count the list.
 */
let pending: number;

beforeEach(async () => {
  await clearPersisted();
  // The stored token is what the first test expects back in the Authorization header.
  await setPersisted('access_token', 'tok');
  // A failed list load logs a warning, which would clutter the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  held = list;
  pending = 2;
  // the queued answers (`answer`) go first; the list and the count are answered from `held`
  fetchMock.mockImplementation(async (url) => {
    const asked = new URL(url);
    if (asked.pathname.endsWith('/stock-transfers/summary')) return jsonResponse(200, { pending });
    // Detail and status paths end here with a 404 unless the test queued an answer for them.
    if (!asked.pathname.endsWith('/stock-transfers')) return jsonResponse(404, { message: 'Not Found' });
    const before = asked.searchParams.get('before_id');
    // A page starts just after the row named by before_id: with ids 120 down to 1, before_id=71 is
    // found at index 49, so the page starts at index 50, id 70. An id that is not held gives -1 +
    // 1 = 0, the first page again.
    const from = before === null ? 0 : held.findIndex((t) => t.id === Number(before)) + 1;
    return jsonResponse(200, held.slice(from, from + Number(asked.searchParams.get('limit'))));
  });
});

async function renderService() {
  const { result } = await renderHook(useStockTransfer, { wrapper: StockTransferProvider });
  return result;
}

const urls = () => fetchMock.mock.calls.map(([url]) => url.replace(/^.*\/api/, ''));

test("the pending count is the server's; a failed create stays +1 until the next load", async () => {
  const service = await renderService();

  await act(() => service.current.fetchTransfers(4));
  // One load makes two requests, list first, so the next request of this test is at index 2.
  expect(urls()).toEqual(['/stock-transfers?store_id=4&limit=50', '/stock-transfers/summary?store_id=4']);
  expect((fetchMock.mock.calls[0]![1].headers as Record<string, string>).Authorization).toBe('Bearer tok');
  expect(service.current.pendingCount).toBe(2);

  answer(422, { message: 'Stok tidak cukup' });
  await act(() => service.current.addStockTransfer(body));
  // the typed quantity goes out as text
  expect(fetchMock.mock.calls[2]![1].body).toBe(JSON.stringify(body));
  // The count went from 2 to 3 before the request left, and the 422 does not take it back. The
  // create resolves to undefined instead of rejecting, so act() needs no catch.
  expect(service.current.pendingCount).toBe(3);
  expect(screen.getByText('Gagal melakukan mutasi barang : ApiError: Stok tidak cukup')).toBeOnTheScreen();

  await act(() => service.current.fetchTransfers(4));
  expect(service.current.pendingCount).toBe(2);
});

test('older transfers come a page at a time, each once, until a short page ends the list', async () => {
  // 120 rows make pages of 50, 50 and 20: two full ones and the short one that ends the list.
  held = Array.from({ length: 120 }, (_, i) =>
    transferRecord({ id: 120 - i, status: 'approved', from_store_id: 4, to_store_id: 5 }),
  );
  pending = 7;
  const service = await renderService();
  await act(() => service.current.fetchTransfers(4));
  expect(service.current).toMatchObject({ hasMoreTransfers: true, pendingCount: 7 });
  // the end reached twice before the answer asks once
  await act(async () => {
    // The first call marks itself busy before it awaits anything, so the second returns without a
    // request.
    await Promise.all([service.current.loadMoreTransfers(), service.current.loadMoreTransfers()]);
  });
  // The first page holds ids 120 to 71, so its last row becomes the cursor.
  expect(urls()[2]).toBe('/stock-transfers?store_id=4&limit=50&before_id=71');
  expect(urls()).toHaveLength(3);
  await act(() => service.current.loadMoreTransfers());
  // Comparing the full id sequence catches a row repeated or skipped at a page border as well as a
  // wrong order.
  expect(service.current.transfers.map((t) => t.id)).toEqual(held.map((t) => t.id));
  expect(service.current.hasMoreTransfers).toBe(false);
  await act(() => service.current.loadMoreTransfers());
  // Still four requests: the list, the summary and two older pages. The last call stopped because
  // no older page was left.
  expect(urls()).toHaveLength(4);
});

test('a failed load keeps the list and the count', async () => {
  const service = await renderService();
  await act(() => service.current.fetchTransfers(4));
  // Only the next request fails, which is the list. The summary still answers, but fetchTransfers
  // returns on the failed list before it applies the count.
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  // A starting value other than undefined, so the check below proves that the load really resolved
  // to undefined.
  let loaded: unknown = 'not yet';
  await act(async () => {
    loaded = await service.current.fetchTransfers(4);
  });
  expect(loaded).toBeUndefined();
  expect(service.current.pendingCount).toBe(2);
  expect(service.current.transfers).toHaveLength(4);
});

test('an approval lowers the count and keeps its message; a refused one changes neither', async () => {
  const service = await renderService();
  await act(() => service.current.fetchTransfers(4));

  answer(200, { message: 'Mutasi disetujui' });
  await act(() => service.current.updateStatus('approved', 3));
  expect(fetchMock.mock.calls[2]![0]).toMatch(/\/api\/stock-transfers\/3\/status$/);
  expect(fetchMock.mock.calls[2]![1]).toMatchObject({ method: 'PATCH', body: '{"status":"approved"}' });
  // The 2 from the load less 1 for the approval, worked out locally without a reload.
  expect(service.current).toMatchObject({ pendingCount: 1, updatedStatus: 'Mutasi disetujui' });
  expect(screen.getByText('Berhasil di approve')).toBeOnTheScreen();

  answer(403, { message: 'Hanya toko tujuan yang dapat menyetujui' });
  // The refusal throws before the message and the count are set, so both keep their values from
  // the first approval.
  await act(() => service.current.updateStatus('approved', 1));
  expect(service.current).toMatchObject({ pendingCount: 1, updatedStatus: 'Mutasi disetujui' });
  expect(
    screen.getByText('Gagal update mutasi barang : ApiError: Hanya toko tujuan yang dapat menyetujui'),
  ).toBeOnTheScreen();
});

test('a detail that cannot be loaded shows its dialog and rejects', async () => {
  const service = await renderService();
  answer(404, { message: 'Mutasi tidak ditemukan' });
  let failure: unknown;
  await act(async () => {
    // getDetail passes its failure on, unlike create and status change, so it is caught inside
    // act() and kept for the checks.
    failure = await service.current.getDetail(77, 4).catch((e: unknown) => e);
  });
  expect(failure).toMatchObject({ name: 'ApiError', status: 404 });
  expect(fetchMock.mock.calls[0]![0]).toMatch(/\/api\/stock-transfers\/77\?store_id=4$/);
  expect(
    screen.getByText('Gagal mendapatkan detail mutasi barang : ApiError: Mutasi tidak ditemukan'),
  ).toBeOnTheScreen();
});
