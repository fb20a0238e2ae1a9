/*
 * Drives the cashier screen with real product and cart providers on top of a faked product load. A
 * probe component rendered beside the screen copies the provider's stock and the cart into a
 * variable, so each test can compare what the user sees with the state underneath. The cases
 * follow units from the plus button, the quantity field, the search and a hand scanner into the
 * cart, and on to checkout.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { CashierUI } from '@/screens/cashierPages/CashierUI';
import { CartProvider, useCart } from '@/services/cart/CartProvider';
import { CategoriesProvider } from '@/services/masterProduct/CategoriesProvider';
import { ProductProvider, useProduct } from '@/services/product/ProductProvider';
import { type StoreProduct } from '@/services/product/types';
import { discountRecord, storeProductRecord } from '@/testing/records';

// Outside a navigator the screen counts as focused once, when it mounts.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

// the scanner's beep and camera are native modules without a jest build
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    isLoaded: true,
    play: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
}));
// The camera view draws nothing and the permission is null, meaning not yet known; scanning is
// tested through the search field instead.
jest.mock('expo-camera', () => ({ CameraView: () => null, useCameraPermissions: () => [null, jest.fn()] }));

/**
 * Costs 15000 less 10 percent, so 13500 a unit, with three units in stock.
 */
const gula: StoreProduct = storeProductRecord({
  id: 4,
  stock: 3,
  master_product: { product_name: 'Gula', selling_price: '15000.00', cost_price: '12000.00', barcode: null },
  discounts: [
    discountRecord({
      id: 1,
      product_id: 4,
      name: 'Promo',
      type: 'percentage',
      value: '10.00',
      start_date: '2026-01-01',
      end_date: '2026-12-31',
      is_active: 1,
    }),
  ],
});

/** the store's product list as the server answers its first load */
const listAnswer = (products: unknown[]) =>
  new Response(JSON.stringify({ version: 'v1', full: true, products, removed: [], order: null }), {
    status: 200,
  });

beforeEach(() => {
  // Builds a new answer per call, because a response body can be read only once.
  global.fetch = jest.fn(() => Promise.resolve(listAnswer([gula])));
});

/**
 * Overwritten at each render of `Probe`. It keeps the value of the previous test until the next
 * one renders.
 */
let seen: { stock: number | undefined; cart: { id: number; quantity: number }[] } = {
  stock: undefined,
  cart: [],
};

/**
 * Hooks can run only inside a component under the providers, so this one exists to read them and
 * draws nothing.
 */
function Probe() {
  const { productsContext } = useProduct();
  const { cart } = useCart();
  // Looks at the first product only, and reduces cart lines to id and quantity so that
  // expectations need not list the other fields.
  seen = { stock: productsContext[0]?.stock, cart: cart.map(({ id, quantity }) => ({ id, quantity })) };
  return null;
}

async function renderCashier() {
  await render(
    <CategoriesProvider>
      <ProductProvider>
        <CartProvider>
          <CashierUI />
          <Probe />
        </CartProvider>
      </ProductProvider>
    </CategoriesProvider>,
  );
  // The product's name shows that the first load has reached the grid.
  await screen.findByText('Gula');
}

/**
 * A function rather than a stored element, so each use looks the field up in the current tree.
 */
const field = () => screen.getByLabelText('Jumlah Gula');

describe('the cashier screen', () => {
  it('three presses on plus take the whole stock: red "Stock: 0", "Habis", plus disabled, the discounted total', async () => {
    await renderCashier();
    // Each press is awaited so the next one acts on the updated count.
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByLabelText('Tambah Gula'));
    expect(screen.getByText('Stock: 0')).toHaveStyle({ color: '#D32F2F' });
    expect(screen.getByText('Habis')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tambah Gula')).toBeDisabled();
    // Three units at the discounted 13500 make 40500; undiscounted they would be 45000. The text
    // is formatted with the run's own locale, so the separator does not matter.
    expect(screen.getByText(`Rp ${(40500).toLocaleString()}`)).toBeOnTheScreen();
    expect(seen.cart).toEqual([{ id: 4, quantity: 3 }]);
  });

  it('typing more than the remaining stock changes nothing', async () => {
    await renderCashier();
    await fireEvent.changeText(field(), '5');
    // The refused 5 does not stay in the field, nor is it lowered to the 3 in stock.
    expect(field()).toHaveDisplayValue('');
    expect(seen).toEqual({ stock: 3, cart: [] });
  });

  it('typing a quantity sets the line; clearing the field removes it and gives the units back', async () => {
    await renderCashier();
    await fireEvent.changeText(field(), '2');
    // Setting 2 takes two of the three units from the provider's stock, leaving 1.
    expect(seen).toEqual({ stock: 1, cart: [{ id: 4, quantity: 2 }] });
    expect(screen.getByLabelText('Kurangi Gula')).toBeEnabled();
    await fireEvent.changeText(field(), '');
    expect(seen).toEqual({ stock: 3, cart: [] });
    // With the last line gone, the button to checkout disappears as well.
    expect(screen.queryByText('Belanja')).toBeNull();
  });

  it('a search puts another product in the first card: its plus adds that product, at its own price', async () => {
    const kopi: StoreProduct = storeProductRecord({
      id: 7,
      stock: 5,
      master_product: {
        product_name: 'Kopi',
        selling_price: '8000.00',
        cost_price: '5000.00',
        barcode: null,
      },
    });
    // Replaces the answer from `beforeEach` and has to do so before rendering, when the list is
    // loaded.
    global.fetch = jest.fn(() => Promise.resolve(listAnswer([gula, kopi])));
    await renderCashier();
    // The search is driven by the native `change` event with its `nativeEvent` text, so
    // `changeText` is not used here.
    await fireEvent(screen.getByPlaceholderText('Cari Produk/SKU/Barcode'), 'change', {
      nativeEvent: { text: 'kop' },
    });
    expect(screen.queryByText('Gula')).toBeNull();
    // Kopi now takes the place Gula had, so a handler still tied to the earlier product would put
    // id 4 in the cart instead of 7.
    await fireEvent.press(screen.getByLabelText('Tambah Kopi'));
    expect(screen.getByText('Stock: 4')).toBeOnTheScreen();
    // Limited to the cart panel, so a matching price elsewhere on the screen cannot satisfy the
    // check.
    expect(
      within(screen.getByTestId('cart-panel')).getByText(`Rp ${(8000).toLocaleString()}`),
    ).toBeOnTheScreen();
    expect(seen.cart).toEqual([{ id: 7, quantity: 1 }]);
  });

  it('"Belanja" opens checkout with the cart as it is', async () => {
    // Fetches the same mocked module the screen uses, so its `push` calls can be inspected.
    const { router } = jest.requireMock<{ router: { push: jest.Mock } }>('expo-router');
    await renderCashier();
    await fireEvent.press(screen.getByLabelText('Tambah Gula'));
    await fireEvent.press(screen.getByText('Lihat Keranjang'));
    expect(screen.getByText('Quantity : 1')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Belanja'));
    expect(router.push).toHaveBeenCalledWith('/(pages)/(transactions)/payment');
    // Going to checkout must not empty the cart: the single unit is still there.
    await waitFor(() => expect(seen.cart).toEqual([{ id: 4, quantity: 1 }]));
  });

  // Only a full match with one product's barcode counts as a scan. The third case is the start of
  // Teh's barcode and must add nothing.
  it.each([
    [
      "one product's barcode adds a unit and clears the search",
      '8991234567891',
      [{ id: 8, quantity: 1 }],
      '',
    ],
    ['a code of no product stays a search', '8990000000000', [], '8990000000000'],
    ['a part of a barcode stays a search', '899123', [], '899123'],
  ])("a hand scanner's Enter: %s", async (_case, typed, cart, left) => {
    const teh: StoreProduct = storeProductRecord({
      id: 8,
      stock: 2,
      master_product: {
        product_name: 'Teh',
        selling_price: '4000.00',
        cost_price: '3000.00',
        barcode: '8991234567891',
      },
    });
    global.fetch = jest.fn(() => Promise.resolve(listAnswer([gula, teh])));
    await renderCashier();
    const search = screen.getByPlaceholderText('Cari Produk/SKU/Barcode');
    await fireEvent(search, 'change', { nativeEvent: { text: typed } });
    // A hand scanner types its code and ends with Enter, hence a change followed by a submit with
    // the same text.
    await fireEvent(search, 'submitEditing', { nativeEvent: { text: typed } });
    expect(seen.cart).toEqual(cart);
    // An empty field leaves room for the next scan; an unmatched code stays visible as a search.
    expect(search).toHaveDisplayValue(left);
  });
});
