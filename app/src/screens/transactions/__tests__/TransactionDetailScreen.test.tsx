/*
 * Checks how the transaction detail screen shows a sale flagged for checking, and who may mark it
 * as looked at. `flagged` builds the server's record, `routeFetch` serves it by method and path,
 * and `mockRole` decides whether the viewer is the owner or a cashier.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { AlertHost } from '@/platform/alert';
import { TransactionDetailScreen } from '@/screens/transactions/TransactionDetailScreen';
import { dismissLeftoverAlerts } from '@/testing/alerts';
import { setRouteParams } from '@/testing/expoRouter';
import { routeFetch } from '@/testing/fetchMock';
import { paymentDetail, paymentLine } from '@/testing/records';

jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

/**
 * Read at each hook call, so changing it affects the next render; the setup puts it back to
 * 'admin' before each test.
 */
let mockRole: 'admin' | 'kasir' = 'admin';
// the screens read the service through its narrow hooks; each gets the same fake
jest.mock('@/services/auth/AuthProvider', () => {
  const auth = () => ({
    user: { store: null },
    role: mockRole,
    adminPermissionItems: [],
    cashierPermissionsList: [],
    cashierPermissionItems: [],
  });
  return { useAuth: auth, useAuthSession: auth, usePermissions: auth };
});

/**
 * One offline sale with one flag. Null means nobody has looked at it yet; a timestamp means it has
 * been checked.
 */
const flagged = (seenAt: string | null) =>
  paymentDetail({
    payment: {
      id: 7,
      transaction_no: 'TRX-20261225-0007',
      offline: true,
      flags: ['Stok kurang saat sinkron'],
      flags_seen_at: seenAt,
    },
    products: [paymentLine({ product_name: 'Kopi', product_price: '5000.00', quantity: 1 })],
  });

beforeEach(async () => {
  mockRole = 'admin';
  setRouteParams({ id: '7' });
  await clearPersisted();
  await setPersisted('access_token', 'tok');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(dismissLeftoverAlerts);

test('the owner marks a flagged sale as looked at; the screen then shows it as the server has it', async () => {
  // Stands in for the server's stored state. The GET reply is a function, so a load after the PUT
  // returns the new timestamp, where a fixed reply would go on showing the sale as unmarked.
  let seen: string | null = null;
  const { sent } = routeFetch({
    'GET /payments/7': () => [200, flagged(seen)],
    'PUT /payments/7/flags-seen': () => {
      seen = '2026-12-25T03:00:00.000Z';
      return [200, { message: 'Transaksi ditandai sudah dicek.', data: flagged(seen).payment }];
    },
  });
  await render(<TransactionDetailScreen />);

  expect(await screen.findByText('Stok kurang saat sinkron')).toBeOnTheScreen();
  expect(screen.getByText('Offline, dikirim kemudian')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Tandai Sudah Dicek'));
  // 10:00 in Jakarta
  expect(await screen.findByText('Sudah dicek 2026-12-25 10:00:00')).toBeOnTheScreen();
  expect(screen.queryByText('Tandai Sudah Dicek')).toBeNull();
  expect(sent).toContain('PUT /payments/7/flags-seen');
});

test("a refusal shows the server's message and leaves the sale unmarked; a cashier gets no button", async () => {
  routeFetch({
    'GET /payments/7': [200, flagged(null)],
    'PUT /payments/7/flags-seen': [422, { message: 'Transaksi ini tidak perlu dicek.' }],
  });
  await render(
    <>
      <TransactionDetailScreen />
      <AlertHost />
    </>,
  );
  await fireEvent.press(await screen.findByText('Tandai Sudah Dicek'));
  expect(await screen.findByText('Transaksi ini tidak perlu dicek.')).toBeOnTheScreen();
  // The button is still there after the 422, so the owner can try again.
  expect(screen.getByText('Tandai Sudah Dicek')).toBeOnTheScreen();

  // The role changes before a second render, and `screen` then queries that newest tree. Waiting
  // for the flag text first matters: the button would also be missing while the sale is still
  // loading.
  mockRole = 'kasir';
  await render(<TransactionDetailScreen />);
  await waitFor(() => expect(screen.getByText('Stok kurang saat sinkron')).toBeOnTheScreen());
  expect(screen.queryByText('Tandai Sudah Dicek')).toBeNull();
});
