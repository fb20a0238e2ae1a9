/*
 * Runs one mounted provider through five loads in a row, with each server reply queued just before
 * the call that uses it. The steps share that one hook, so their order matters: each failure is
 * judged by what it leaves of the points and error from the step before.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { ReportProvider, useReport } from '@/services/report/ReportProvider';
import { installFetchMock } from '@/testing/fetchMock';

const { fetchMock, answer } = installFetchMock();

beforeEach(async () => {
  await clearPersisted();
  await setPersisted('access_token', 'tok');
});

test('loads at start; a failed reload keeps the points and says why; a refusal clears them', async () => {
  // Queued before the render, because the provider's effect sends its first request on mount.
  answer(200, [
    { month: 'Jan', turnover: 4000 },
    { month: 'Feb', turnover: 4500.5 },
  ]);
  const { result } = await renderHook(useReport, { wrapper: ReportProvider });
  await waitFor(() => expect(result.current.monthlyRevenue).toHaveLength(2));
  expect(fetchMock.mock.calls[0]?.[0]).toMatch(/\/api\/monthly-turnover$/);
  expect(result.current.monthlyRevenue[1]).toEqual({
    label: 'Feb',
    value: 4500.5,
    frontColor: 'rgb(249 115 22)',
  });

  answer(500, { message: 'Terjadi kesalahan pada server.' });
  await act(() => result.current.fetchMonthlyRevenue());
  // From status 500 up the server's own message gives way to the fixed text; below 500 it is shown
  // as sent.
  expect(result.current.error).toBe('Gagal mengambil data');
  expect(result.current.monthlyRevenue).toHaveLength(2);

  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  await act(() => result.current.fetchMonthlyRevenue());
  expect(result.current.error).toBe('Tidak dapat terhubung ke server');
  expect(result.current.monthlyRevenue).toHaveLength(2);
  // Loading ends before the result is looked at, so a failed load ends it too.
  expect(result.current.loading).toBe(false);

  // a right withdrawn meanwhile: nothing of the earlier figures stays, the server says why
  answer(403, { message: 'Anda tidak memiliki akses untuk fitur ini.' });
  await act(() => result.current.fetchMonthlyRevenue());
  expect(result.current.error).toBe('Anda tidak memiliki akses untuk fitur ini.');
  expect(result.current.monthlyRevenue).toEqual([]);

  answer(200, [{ month: 'Jan', turnover: 4000 }]);
  await act(() => result.current.fetchMonthlyRevenue());
  // A successful load also wipes the refusal's message.
  expect(result.current.error).toBeNull();
});
