/*
 * Runs the discount list and the discount form inside the real providers, with fetch answered by a
 * small fake server. Each test prepares the server's discounts or the route params, renders one
 * screen and checks what is shown and what was requested. The server's data and the route params
 * are shared by the tests and set afresh before each, while the kept focus effect is replaced when
 * the list renders again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { CreateDiscountScreen } from '@/screens/discountManagement/CreateDiscountScreen';
import { DiscountList } from '@/screens/discountManagement/DiscountList';
import { MasterProductProvider } from '@/services/masterProduct/MasterProductProvider';
import { NotificationProvider } from '@/services/notification/NotificationProvider';
import { ProductProvider } from '@/services/product/ProductProvider';
import { setRouteParams } from '@/testing/expoRouter';
import { installFetchMock, jsonResponse } from '@/testing/fetchMock';
import { discountRecord } from '@/testing/records';

// the system date dialog needs its native module; the web's stand-in draws the same choice
jest.mock('@/platform/DatePicker', () => jest.requireActual('@/platform/DatePicker.web'));

// the shared stand-in, with each focus of the screen kept so that a test can focus it again
const mockFocus: { current: (() => void) | null } = { current: null };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock", which mockFocus does. It is touched only when the hook runs, after it
// has been initialised.
jest.mock('expo-router', () => {
  const shared = jest
    .requireActual<{
      expoRouterMock: () => { useFocusEffect: (effect: () => void) => void };
    }>('@/testing/expoRouter')
    .expoRouterMock();
  return {
    ...shared,
    useFocusEffect: (effect: () => void) => {
      mockFocus.current = effect;
      shared.useFocusEffect(effect);
    },
  };
});
// the screens read the service through its narrow hooks; each gets the same fake
jest.mock('@/services/auth/AuthProvider', () => {
  // One fake covers the three hooks; discount_manage is the permission DiscountList asks for.
  const auth = () => ({
    role: 'admin',
    adminPermissionItems: ['discount_manage'],
    cashierPermissionsList: [],
    cashierPermissionItems: [],
  });
  return { useAuth: auth, useAuthSession: auth, usePermissions: auth };
});

const { fetchMock } = installFetchMock();

/**
 * Every discount made here belongs to product 11, the id of teh below, so the form can match it
 * with the product the fake server sends.
 */
const discount = (id: number, name: string) =>
  discountRecord({
    id,
    product_id: 11,
    name,
    type: 'percentage',
    value: '10.00',
    start_date: '2026-12-20 00:00:00',
    end_date: '2027-01-31 23:59:59',
    is_active: 1,
  });
const teh = { id: 11, stock: 5, master_product: { product_name: 'Teh Botol', selling_price: '5000' } };

/**
 * Read at each request to /discounts, so giving it a new array in the middle of a test changes the
 * next answer.
 */
let serverDiscounts: ReturnType<typeof discount>[];

beforeEach(async () => {
  // Clears the params an earlier test may have set, since they outlive the rendered screen.
  setRouteParams({});
  serverDiscounts = [discount(1, 'Promo November')];
  await clearPersisted();
  await setPersisted('access_token', 'tok');
  // Nothing is really laid out in a test, so the measurement is answered at once with a fixed box;
  // code waiting for the callback can then go on.
  jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((callback: (x: number, y: number, width: number, height: number) => void) =>
      callback(0, 100, 320, 50),
    );
  // Whatever is not named here gets an empty list with status 200, which lets the providers' other
  // loads finish quietly. The update route is matched in the middle of the address because the id
  // follows it.
  fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    if (url.endsWith('/discounts')) return jsonResponse(200, serverDiscounts);
    if (url.endsWith('/products/changes'))
      return jsonResponse(200, { version: 'v1', full: true, products: [teh], removed: [], order: null });
    if (url.includes('/discounts/update/') && init.method === 'PUT')
      return jsonResponse(200, { message: 'Diskon berhasil diperbarui' });
    return jsonResponse(200, []);
  });
});

const withServices = (screenUnderTest: React.ReactElement) => (
  <NotificationProvider>
    <MasterProductProvider>
      <ProductProvider>{screenUnderTest}</ProductProvider>
    </MasterProductProvider>
  </NotificationProvider>
);

test('the list shows a discount saved by the form once it is back on screen', async () => {
  await render(withServices(<DiscountList />));
  expect(await screen.findByText('Promo November')).toBeOnTheScreen();
  // opening the list loads it once, not once for the instance and again for the focus
  expect(fetchMock.mock.calls.filter(([url]) => url.endsWith('/discounts'))).toHaveLength(1);

  // Stands for a save made through the form's own instance: the server now has two discounts and
  // the list on screen has not been told.
  serverDiscounts = [...serverDiscounts, discount(2, 'Promo Desember')];
  // The list skips the load on its first focus and fetches from the second on. Running the kept
  // effect again is that second focus.
  await act(async () => mockFocus.current?.());
  expect(await screen.findByText('Promo Desember')).toBeOnTheScreen();
});

test('an edit keeps the discount’s own name and sends it', async () => {
  // The record travels in the route params as JSON, the way DiscountList sends it when its pen is
  // pressed.
  setRouteParams({ discountID: '1', discountItem: JSON.stringify(discount(1, 'Promo Desember')) });
  await render(withServices(<CreateDiscountScreen />));
  // the picker has placed the discount's product by now
  await waitFor(() =>
    expect(fetchMock).toHaveBeenCalledWith(expect.stringMatching(/\/products\/changes$/), expect.anything()),
  );
  // The form is filled from the record in the params, and the value appears as it came, '10.00'
  // and not 10.
  expect(screen.getByPlaceholderText('Masukkan nama diskon')).toHaveDisplayValue('Promo Desember');
  expect(screen.getByPlaceholderText('Masukkan nilai diskon')).toHaveDisplayValue('10.00');

  await fireEvent.press(screen.getByText('Simpan Diskon'));
  expect(await screen.findByText('Diskon berhasil diperbarui')).toBeOnTheScreen();
  // The empty array keeps the destructuring from throwing when no update was sent; init is then
  // undefined and JSON.parse fails the test.
  const [, init] = fetchMock.mock.calls.find(([url]) => url.includes('/discounts/update/1')) ?? [];
  expect(JSON.parse(init?.body as string)).toMatchObject({ name: 'Promo Desember', type: 'percentage' });
});
