/*
 * Runs the cashier permission screen inside its real providers against a small fake server that
 * remembers what was saved. A test chooses the initially granted codes, changes switches or
 * presses a default button, and then compares both the posted sets and the screen. Since a save
 * alters what the next load answers, the switches seen afterwards can reflect a real round trip.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setPersisted } from '@/net/persistedKeys';
import { AuthProvider } from '@/services/auth/AuthProvider';
import { DEFAULT_CASHIER_PERMISSIONS } from '@/services/auth/defaultPermissions';
import { NotificationProvider } from '@/services/notification/NotificationProvider';
import { SessionScope } from '@/services/SessionScope';
import { StoreProvider } from '@/services/store/StoreProvider';

import { CashierSettings } from '../CashierSettings';

// Outside a navigator the screen counts as focused once, when it mounts.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

const EXTRA_CODES = [
  'master_product_manage',
  'report_access',
  'cashier_manage',
  'branch_manage',
  'settings_manage',
];
/**
 * Every code the server describes, and so every code that can have a labelled row. The defaults
 * come first, which the slices below depend on.
 */
const ALL_CODES = [...DEFAULT_CASHIER_PERMISSIONS, ...EXTRA_CODES];
const label = (code: string) => `Izin ${code}`;

// A server that keeps the granted set: a save changes what the next load answers.
let granted: string[];
/**
 * One entry per save, in order, so a test can also tell that nothing was saved or that a save ran
 * only once.
 */
let saves: string[][];

beforeEach(async () => {
  saves = [];
  // Stored before anything renders, so the providers already find a token when they mount.
  await setPersisted('access_token', 'token-pemilik');
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const path = url.replace(/^.*?\/api/, '');
    const method = init.method ?? 'GET';
    if (method === 'GET' && path === '/all-permissions')
      return new Response(JSON.stringify(ALL_CODES.map((name) => ({ name, description: label(name) }))));
    // Reads `granted` at the time of the request, so a load after a save gets the new set.
    if (method === 'GET' && path === '/cashier-permission') return new Response(JSON.stringify(granted));
    if (method === 'POST' && path === '/cashier-permission/update') {
      const body = JSON.parse(init.body as string) as { permissions: string[] };
      saves.push(body.permissions);
      // Replaces the whole set instead of merging: a code left out of the body is no longer
      // granted.
      granted = body.permissions;
      return new Response(JSON.stringify({ message: 'ok', permissions: granted }));
    }
    // Requests from the surrounding providers that these tests do not care about end here with a
    // 404.
    return new Response(JSON.stringify({ message: 'Not Found' }), { status: 404 });
  }) as unknown as typeof fetch;
});

async function openSettings(initial: string[]) {
  // Must be set before rendering, because the first permission load already answers from it.
  granted = initial;
  await render(
    <SessionScope>
      <StoreProvider>
        <NotificationProvider>
          <AuthProvider>
            <CashierSettings />
          </AuthProvider>
        </NotificationProvider>
      </StoreProvider>
    </SessionScope>,
  );
  // Waits for a row to exist, not for its state. Tests that depend on a switch being on wait for
  // that separately.
  await screen.findByRole('switch', { name: label('transaction_access') });
}

describe('the default set', () => {
  // Taking the title's count of 17 defaults, the 20-code case is all defaults plus the first three
  // extra codes. An empty set and a larger one thus lead to the same saved set through differently
  // labelled buttons.
  test.each([
    { granted: [], button: 'Gunakan Default Permission' },
    { granted: ALL_CODES.slice(0, 20), button: 'Reset Ke Default' },
  ])(
    'with $granted.length codes, "$button" saves the 17 default codes in one press',
    async ({ granted: initial, button }) => {
      await openSettings(initial);
      await fireEvent.press(await screen.findByText(button));

      expect(await screen.findByText('Berhasil update Permission')).toBeOnTheScreen();
      // The outer list has one element, which proves that a single press saved once, with no
      // further press on the save button.
      expect(saves).toEqual([[...DEFAULT_CASHIER_PERMISSIONS]]);
      // reloaded from the server: the switches show the saved set and no default button is left
      await waitFor(() => expect(screen.getByRole('switch', { name: label('logout_access') })).toBeChecked());
      // An extra code outside the defaults must stay off after the save.
      expect(screen.getByRole('switch', { name: label('branch_manage') })).not.toBeChecked();
      expect(screen.queryByText('Gunakan Default Permission')).toBeNull();
      expect(screen.queryByText('Reset Ke Default')).toBeNull();
    },
  );

  // A partial set lies between the two offers: it is neither empty nor larger than the defaults.
  // Waiting for a checked switch first makes sure the absent buttons are judged after the grants
  // have loaded.
  test('with 5 codes neither default button is offered', async () => {
    await openSettings(DEFAULT_CASHIER_PERMISSIONS.slice(0, 5));
    await waitFor(() => expect(screen.getByRole('switch', { name: label('print_receipt') })).toBeChecked());
    expect(screen.queryByText('Gunakan Default Permission')).toBeNull();
    expect(screen.queryByText('Reset Ke Default')).toBeNull();
    expect(saves).toEqual([]);
  });
});

test('a switched-off row leaves the saved set; a granted code without a row is kept and sent', async () => {
  // `legacy_code` is granted but missing from the described codes, so it has no switch of its own.
  await openSettings(['transaction_access', 'legacy_code', 'report_access']);
  const row = screen.getByRole('switch', { name: label('transaction_access') });
  // Switching before the grants are shown would test an unloaded state.
  await waitFor(() => expect(row).toBeChecked());

  await fireEvent(row, 'valueChange', false);
  await fireEvent(screen.getByRole('switch', { name: label('branch_manage') }), 'valueChange', true);
  await fireEvent.press(screen.getByText('Simpan Pengaturan'));

  expect(await screen.findByText('Berhasil update Permission')).toBeOnTheScreen();
  // The kept codes stay in their granted order and the newly switched-on one goes to the end;
  // `transaction_access` is gone.
  expect(saves).toEqual([['legacy_code', 'report_access', 'branch_manage']]);
});

test('switching everything off saves an empty set, after which the default button is offered', async () => {
  await openSettings(['cashier_report']);
  const row = screen.getByRole('switch', { name: label('cashier_report') });
  await waitFor(() => expect(row).toBeChecked());

  await fireEvent(row, 'valueChange', false);
  await fireEvent.press(screen.getByText('Simpan Pengaturan'));

  expect(await screen.findByText('Gunakan Default Permission')).toBeOnTheScreen();
  // One save holding an empty list, as opposed to no save at all.
  expect(saves).toEqual([[]]);
});
