/*
 * Runs the expense list with the real provider against a fake fetch that keeps expenses in memory
 * and counts how often the list is asked for. A Probe component under the same provider hands the
 * service to the test, which then saves or pages as another screen would. The count shows that
 * each save reloads the list and that paging asks neither twice nor past the end.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { ExpenseListScreen } from '@/screens/expense/ExpenseListScreen';
import { ExpenseProvider, type ExpenseService, useExpense } from '@/services/expense/ExpenseProvider';
import { jsonResponse } from '@/testing/fetchMock';
import { expenseRecord } from '@/testing/records';

// Outside a navigator the screen counts as focused once, when it mounts.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

/**
 * The fake server's expenses, newest first. A test may replace them before it renders.
 */
let held: unknown[];
/**
 * Counts requests for the list alone; a save returns before reaching it.
 */
let loads: number;

beforeEach(async () => {
  await clearPersisted();
  await setPersisted('access_token', 'tok');
  held = [];
  loads = 0;
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // A new expense goes to the front, which keeps the newest first, and its id is the number held
    // plus one: 1, then 2.
    if (init.method === 'POST') {
      held = [
        expenseRecord({
          id: held.length + 1,
          name: 'Gas',
          amount: '15000.00',
          date: '2025-03-09',
          category: { id: 3, name: 'Dapur' },
          description: 'Tabung',
        }),
        ...held,
      ];
      return jsonResponse(201, { message: 'ok' });
    }
    const asked = new URL(url, 'http://localhost');
    if (asked.pathname.endsWith('/expenses')) {
      loads += 1;
      // one page, newest first, as the server cuts it
      const before = asked.searchParams.get('before_id');
      // The page starts just after the named record. With ids 120 down to 1, before_id 71 is at
      // index 49, so the page starts at index 50 with id 70. An id that is not held gives -1 + 1 =
      // 0, the first page.
      const from =
        before === null ? 0 : held.findIndex((e) => (e as { id: number }).id === Number(before)) + 1;
      return jsonResponse(200, held.slice(from, from + Number(asked.searchParams.get('limit') ?? 50)));
    }
    return jsonResponse(404, { message: 'Not Found' });
  }) as unknown as typeof fetch;
});

test('an empty list says so; every successful save elsewhere reloads it', async () => {
  // Assigned at each render of Probe, so the test reads the service as last rendered and not a
  // copy kept from before a save.
  let service: ExpenseService | undefined;
  function Probe() {
    service = useExpense();
    return null;
  }
  await render(
    <ExpenseProvider>
      <ExpenseListScreen />
      <Probe />
    </ExpenseProvider>,
  );
  expect(await screen.findByText('Belum ada pengeluaran')).toBeOnTheScreen();
  expect(screen.getByText('Yuk mulai catat hari ini!')).toBeOnTheScreen();
  expect(loads).toBe(1);

  const body = {
    name: 'Gas',
    amount: 15000,
    category: 'Dapur',
    description: 'Tabung',
    invoice_no: '',
    date: '2025-03-09',
  };
  // Each save has an act of its own, so its reload settles before the next one. Within a single
  // act both counter moves could fall into one render and cause one load.
  await act(async () => {
    await service?.addExpense(body);
  });
  await act(async () => {
    await service?.addExpense(body);
  });
  // One load when the screen was shown and one for each of the two saves.
  await waitFor(() => expect(loads).toBe(3));
  expect(screen.getAllByText('2025-03-09 - Dapur')).toHaveLength(2);
  expect(screen.getAllByText(`Rp ${(15000).toLocaleString()}`)).toHaveLength(2);
  expect(service?.totalExpense).toBe(30000);
});

test('older expenses come a page at a time, each once, until a short page ends the list', async () => {
  // Makes three pages at 50 a page: 50, 50 and a last one of 20.
  held = Array.from({ length: 120 }, (_, i) =>
    expenseRecord({ id: 120 - i, name: `Biaya ${120 - i}`, amount: '1000.00', date: '2025-03-09' }),
  );
  let service: ExpenseService | undefined;
  function Probe() {
    service = useExpense();
    return null;
  }
  await render(
    <ExpenseProvider>
      <ExpenseListScreen />
      <Probe />
    </ExpenseProvider>,
  );
  await waitFor(() => expect(service?.expenses).toHaveLength(50));
  expect(service?.hasMoreExpenses).toBe(true);
  // the end reached twice before the answer asks once
  await act(async () => {
    await Promise.all([service?.loadMoreExpenses(), service?.loadMoreExpenses()]);
  });
  // The first page and one more: the second of the two simultaneous calls sent nothing.
  expect(loads).toBe(2);
  // Brings the last 20, fewer than a full page, which is how the service learns that the list has
  // ended.
  await act(async () => {
    await service?.loadMoreExpenses();
  });
  // Comparing all the ids in order reveals both a gap and a repeat where pages meet, such as
  // between 71 and 70.
  expect(service?.expenses.map((e) => e.id)).toEqual(held.map((e) => (e as { id: number }).id));
  expect(service?.hasMoreExpenses).toBe(false);
  expect(service?.totalExpense).toBe(120_000);
  // With nothing more to come, a further call must not reach the server, so the count stays at 3.
  await act(async () => {
    await service?.loadMoreExpenses();
  });
  expect(loads).toBe(3);
});
