import { act, renderHook, screen } from '@testing-library/react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { StockTransferProvider, useStockTransfer } from '@/services/stockTransfer/StockTransferProvider';
import { installFetchMock } from '@/testing/fetchMock';
import { transferRecord } from '@/testing/records';

const { fetchMock, answer } = installFetchMock();

const list = [
  transferRecord({ id: 1, status: 'pending', from_store_id: 4, to_store_id: 5 }),
  transferRecord({ id: 2, status: 'sent', from_store_id: 4, to_store_id: 5 }),
  transferRecord({ id: 3, status: 'pending', from_store_id: 5, to_store_id: 4 }),
  transferRecord({ id: 4, status: 'approved', from_store_id: 5, to_store_id: 4 }),
];

const body = { from_store_id: 4, to_store_id: 5, items: [{ product_id: 9, quantity: '5' }], note: '' };

beforeEach(async () => {
  await clearPersisted();
  await setPersisted('access_token', 'tok');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

async function renderService() {
  const { result } = await renderHook(useStockTransfer, { wrapper: StockTransferProvider });
  return result;
}

test('the pending count follows the list; a failed create stays +1 until the next load', async () => {
  const service = await renderService();

  answer(200, list);
  await act(() => service.current.fetchTransfers(4));
  expect(fetchMock.mock.calls[0]![0]).toMatch(/\/api\/stock-transfers\?store_id=4$/);
  expect((fetchMock.mock.calls[0]![1].headers as Record<string, string>).Authorization).toBe('Bearer tok');
  expect(service.current.pendingCount).toBe(2);

  answer(422, { message: 'Stok tidak cukup' });
  await act(() => service.current.addStockTransfer(body));
  // the typed quantity goes out as text
  expect(fetchMock.mock.calls[1]![1].body).toBe(JSON.stringify(body));
  expect(service.current.pendingCount).toBe(3);
  expect(screen.getByText('Gagal melakukan mutasi barang : ApiError: Stok tidak cukup')).toBeOnTheScreen();

  answer(200, list);
  await act(() => service.current.fetchTransfers(4));
  expect(service.current.pendingCount).toBe(2);
});

test('a failed load keeps the list and the count', async () => {
  const service = await renderService();
  answer(200, list);
  await act(() => service.current.fetchTransfers(4));
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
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
  answer(200, list);
  await act(() => service.current.fetchTransfers(4));

  answer(200, { message: 'Mutasi disetujui' });
  await act(() => service.current.updateStatus('approved', 3));
  expect(fetchMock.mock.calls[1]![0]).toMatch(/\/api\/stock-transfers\/3\/status$/);
  expect(fetchMock.mock.calls[1]![1]).toMatchObject({ method: 'PATCH', body: '{"status":"approved"}' });
  expect(service.current).toMatchObject({ pendingCount: 1, updatedStatus: 'Mutasi disetujui' });
  expect(screen.getByText('Berhasil di approve')).toBeOnTheScreen();

  answer(403, { message: 'Hanya toko tujuan yang dapat menyetujui' });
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
    failure = await service.current.getDetail(77, 4).catch((e: unknown) => e);
  });
  expect(failure).toMatchObject({ name: 'ApiError', status: 404 });
  expect(fetchMock.mock.calls[0]![0]).toMatch(/\/api\/stock-transfers\/77\?store_id=4$/);
  expect(
    screen.getByText('Gagal mendapatkan detail mutasi barang : ApiError: Mutasi tidak ditemukan'),
  ).toBeOnTheScreen();
});
