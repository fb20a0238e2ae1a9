/*
 * Checks the cashier list against a fake `fetch` that serves two cashiers and answers other
 * requests with a status set by the test. Each screen test waits for the loaded list, presses a
 * row's button and then looks at the rows, the recorded requests or the mocked router. The last
 * table checks the active flag without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { CashierProvider } from '@/services/cashier/CashierProvider';
import { isActiveCashier } from '@/services/cashier/cashierRecords';
import { cashierRecord } from '@/testing/records';

import { CashierList } from '../CashierList';

// Outside a navigator the screen counts as focused once, when it mounts.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

const DEWI = cashierRecord({
  id: 5,
  user: { name: 'Dewi', email: 'dewi@contoh.id' },
  address: 'Jl. Melati',
  store_id: 2,
  is_active: 1,
});
/**
 * Has a null address and is inactive, so the edit test also covers carrying those values through
 * the route as JSON.
 */
const RINA = cashierRecord({
  id: 6,
  user: { name: 'Rina', email: 'rina@contoh.id' },
  address: null,
  store_id: 2,
  is_active: 0,
});

/**
 * Every request in call order, as method and path.
 */
let requests: string[];
/**
 * Status for requests other than the list load; a test sets it before pressing the bin.
 */
let deleteStatus: number;

beforeEach(() => {
  requests = [];
  // The mocked router is shared between tests, so earlier pushes would otherwise still count.
  jest.mocked(router.push).mockReset();
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // Cuts everything up to the first `/api`, so a delete of cashier 5 is recorded as `DELETE
    // /cashiers/5` whatever the host.
    const key = `${init.method ?? 'GET'} ${url.replace(/^.*?\/api/, '')}`;
    requests.push(key);
    if (key === 'GET /cashiers') return new Response(JSON.stringify({ cashiers: [DEWI, RINA] }));
    return new Response(JSON.stringify({ message: 'x' }), { status: deleteStatus });
  }) as unknown as typeof fetch;
});

async function openList() {
  await render(
    <CashierProvider>
      <CashierList />
    </CashierProvider>,
  );
  // Rows appear only after the load has answered; pressing before that would find no button.
  await screen.findByText('dewi@contoh.id');
}

test.each([
  { status: 200, shows: null, remains: false },
  { status: 500, shows: 'Terjadi kesalahan saat menghapus kasir', remains: true },
])('the bin deletes at once, without a reload (answer $status)', async ({ status, shows, remains }) => {
  deleteStatus = status;
  await openList();
  // Counted before the press so that the check at the end measures only loads caused by the
  // delete.
  const loadsBefore = requests.filter((r) => r === 'GET /cashiers').length;

  await fireEvent.press(screen.getByRole('button', { name: 'Hapus Dewi' }));

  expect(requests).toContain('DELETE /cashiers/5');
  if (shows) expect(await screen.findByText(shows)).toBeOnTheScreen();
  // One comparison serves both cases: the row must be gone after 200 and still there after 500.
  expect(screen.queryByText('dewi@contoh.id') !== null).toBe(remains);
  expect(screen.getByText('rina@contoh.id')).toBeOnTheScreen();
  expect(requests.filter((r) => r === 'GET /cashiers')).toHaveLength(loadsBefore);
});

test('the pen opens the edit form with the id and the whole record', async () => {
  await openList();
  // Rina's id 6 is expected as the text '6', and her record as the exact JSON string, so key order
  // matters too.
  await fireEvent.press(screen.getByRole('button', { name: 'Ubah Rina' }));
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/registerCashier',
    params: { kasirId: '6', kasirData: JSON.stringify(RINA) },
  });
});

test.each([
  [1, true],
  [0, false],
] as const)('is_active %p counts as active: %p', (value, active) => {
  expect(isActiveCashier({ is_active: value })).toBe(active);
});
