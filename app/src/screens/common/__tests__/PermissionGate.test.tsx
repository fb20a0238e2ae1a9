/*
 * Checks permission gates through the app's providers with a faked network: a press signs in, the
 * fetched codes reach the gates, and the visible texts are compared. One set of three gates covers
 * a single code with a fallback, a list of codes, and a single code without a fallback. That set
 * is shown to an owner, to a cashier and before a sign-in. Persisted keys are cleared before each
 * test, so no session carries over.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { clearPersisted } from '@/net/persistedKeys';
import { AuthProvider, useAuth } from '@/services/auth/AuthProvider';
import { NotificationProvider } from '@/services/notification/NotificationProvider';
import { SessionScope } from '@/services/SessionScope';
import { StoreProvider } from '@/services/store/StoreProvider';
import { routeFetch } from '@/testing/fetchMock';
import { userRecord } from '@/testing/records';

import { PermissionGate } from '../PermissionGate';

// Jest lifts this call above the imports, so the factory has to require its helper instead of
// using an imported name.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

const everyCode = ['transaction_access', 'master_product_manage', 'stock_flow_view', 'discount_manage'];
/**
 * The one granted code is the second entry of the list gate's pair, so that gate opening shows
 * that any match is enough, not just the first.
 */
const granted = ['transaction_access'];

/**
 * The answers differ between roles only in the user record, so a difference at the gates comes
 * from the role and not from the lists served.
 */
function serveSignIn(role: 'admin' | 'kasir') {
  const user = userRecord({ id: 5, name: 'Uji', role });
  routeFetch({
    '/login': [200, { access_token: 'tok', device: 'd'.repeat(43) }],
    '/user': [200, { data: { user } }],
    '/all-permissions': [200, everyCode.map((name) => ({ name, description: name }))],
    '/cashier-permission': [200, granted],
  });
}

/**
 * The label doubles as the signal that the role is known, which the helper below waits for.
 */
function SignIn() {
  const { login, role } = useAuth();
  return (
    <Pressable onPress={() => void login('uji@contoh.id', 'rahasia')}>
      <Text>{role ? `masuk sebagai ${role}` : 'masuk'}</Text>
    </Pressable>
  );
}

async function renderSignedIn(role: 'admin' | 'kasir', gates: ReactNode) {
  serveSignIn(role);
  await render(
    <SessionScope>
      <StoreProvider>
        <NotificationProvider>
          <AuthProvider>
            <SignIn />
            {gates}
          </AuthProvider>
        </NotificationProvider>
      </StoreProvider>
    </SessionScope>,
  );
  // A string matches the whole text, so this finds only the signed-out label and not "masuk
  // sebagai …".
  await fireEvent.press(screen.getByText('masuk'));
  await waitFor(() => expect(screen.getByText(`masuk sebagai ${role}`)).toBeOnTheScreen());
  // the cashier codes are the last list a sign-in loads
  await waitFor(() =>
    expect(
      jest.mocked(global.fetch).mock.calls.some(([url]) => (url as string).endsWith('/cashier-permission')),
    ).toBe(true),
  );
}

beforeEach(async () => {
  await clearPersisted();
});

const gates = (
  <>
    <PermissionGate permission="master_product_manage" fallback={<Text>Hanya lihat</Text>}>
      <Text>Tambah Produk Baru</Text>
    </PermissionGate>
    <PermissionGate permission={['stock_flow_view', 'transaction_access']}>
      <Text>Transaksi atau Arus Stok</Text>
    </PermissionGate>
    <PermissionGate permission="discount_manage">
      <Text>Tambah Diskon</Text>
    </PermissionGate>
  </>
);

// With only transaction_access held, the first gate falls back to "Hanya lihat", the second opens
// and the third draws nothing.
test.each([
  {
    who: 'an owner holds every code the server lists',
    role: 'admin' as const,
    shown: ['Tambah Produk Baru', 'Transaksi atau Arus Stok', 'Tambah Diskon'],
    hidden: ['Hanya lihat'],
  },
  {
    who: 'a cashier holds only the granted codes',
    role: 'kasir' as const,
    shown: ['Hanya lihat', 'Transaksi atau Arus Stok'],
    hidden: ['Tambah Produk Baru', 'Tambah Diskon'],
  },
])('$who', async ({ role, shown, hidden }) => {
  await renderSignedIn(role, gates);

  // Seeing the request sent does not mean its answer has been applied, so the texts are waited for
  // as well.
  await waitFor(() => shown.forEach((text) => expect(screen.getByText(text)).toBeOnTheScreen()));
  // Checked last because absence would also hold before the codes arrive; the shown texts prove
  // that they have.
  hidden.forEach((text) => expect(screen.queryByText(text)).toBeNull());
});

test('before a sign-in every gate shows its fallback, or nothing', async () => {
  await render(
    <SessionScope>
      <StoreProvider>
        <NotificationProvider>
          <AuthProvider>{gates}</AuthProvider>
        </NotificationProvider>
      </StoreProvider>
    </SessionScope>,
  );

  // The fallback proves that the gates were mounted, so the two missing texts below mean refused
  // and not merely undrawn.
  expect(screen.getByText('Hanya lihat')).toBeOnTheScreen();
  expect(screen.queryByText('Transaksi atau Arus Stok')).toBeNull();
  expect(screen.queryByText('Tambah Diskon')).toBeNull();
});
