/*
 * Runs the dashboard inside its service providers against a faked server and checks what a user
 * would see: greeting, figures, menu tiles, badge and guided tour. Only the router module and the
 * global fetch are replaced here, so an answer travels through the providers before it reaches the
 * screen. The tests share two variables, the table of answers and the log of requests, and both
 * are reset before each test. A test that needs other answers must change the table before it
 * renders.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { type PropsWithChildren } from 'react';
import { CopilotProvider } from 'react-native-copilot';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { Dashboard } from '@/screens/dashboard/Dashboard';
import { AuthProvider } from '@/services/auth/AuthProvider';
import { NotificationProvider } from '@/services/notification/NotificationProvider';
import { ProductProvider } from '@/services/product/ProductProvider';
import { SessionScope } from '@/services/SessionScope';
import { StockTransferProvider } from '@/services/stockTransfer/StockTransferProvider';
import { StoreProvider } from '@/services/store/StoreProvider';
import { TransactionProvider } from '@/services/transaction/TransactionProvider';
import { storeProductRecord, storeRecord, transferRecord, userRecord } from '@/testing/records';

// Outside a navigator the screen counts as focused once, when it mounts.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

/**
 * These are the codes the faked permission request returns. They lack the codes for "Shift Kasir",
 * "Daftar Shift" and "Stok Opname", so buildMenu leaves those three entries out for this set.
 */
const OWNER_CODES = [
  'transaction_access',
  'transaction_history',
  'product_list_access',
  'master_product_manage',
  'report_access',
  'cashier_manage',
  'branch_manage',
  'view_discounts',
  'expense_access',
  'stock_transfer_create',
  'stock_transfer_list',
  'stock_flow_view',
  'settings_manage',
  'logout_access',
];

/**
 * Keyed by method and path without the query, such as "GET /payments"; each value is sent back as
 * the JSON body.
 */
let answers: Record<string, unknown>;
/** the store's product list as its first load answers it: the whole list */
const productList = (products: unknown[]) => ({
  version: 'v1',
  full: true,
  products,
  removed: [],
  order: null,
});
/**
 * Unlike the keys of the answers, these entries keep their query string, so a test can check
 * limits and store ids.
 */
const requested: string[] = [];

beforeEach(async () => {
  requested.length = 0;
  // Built anew for each test, so an answer one test replaces cannot leak into the next.
  answers = {
    'GET /user': { data: { user: userRecord({ id: 1, name: '', role: 'admin' }) } },
    'GET /store/getUserStore': {
      store: storeRecord({ id: 4, name: 'Toko Sumber Rezeki', logo_image: null }),
    },
    'GET /all-permissions': OWNER_CODES.map((name) => ({ name, description: name })),
    'GET /payments': [],
    'GET /payments/summary': { count: 0, total: '0.00', today: '0.00', flagged: 0 },
    'GET /products/changes': productList([]),
    'GET /stock-transfers': [],
    'GET /stock-transfers/summary': { pending: 0 },
  };
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // Cuts everything up to the first "/api" and then the query: a URL ending in
    // "/api/payments?limit=50" with no method set becomes "GET /payments".
    const key = `${init.method ?? 'GET'} ${url.replace(/^.*?\/api/, '').replace(/\?.*$/, '')}`;
    requested.push(`${init.method ?? 'GET'} ${url.replace(/^.*?\/api/, '')}`);
    // A path with no entry gets a 404 answer instead of a thrown error. The "in" check looks for
    // the key, so an entry whose value is null would still be answered.
    if (!(key in answers)) return new Response(JSON.stringify({ message: 'Not Found' }), { status: 404 });
    // A response body can be read only once, so each call needs a new Response.
    return new Response(JSON.stringify(answers[key]), { status: 200 });
  }) as unknown as typeof fetch;
  // Clearing has to come before the token is stored, or it would wipe the token too.
  await clearPersisted();
  await setPersisted('access_token', 'tok');
});

/**
 * An inner provider can read the contexts around it but not the reverse, so keep the nesting order
 * when adding one. The button labels set here are the texts the tour test presses.
 */
function Services({ children }: PropsWithChildren) {
  return (
    <SessionScope>
      <StoreProvider>
        <NotificationProvider>
          <AuthProvider>
            <ProductProvider>
              <TransactionProvider>
                <StockTransferProvider>
                  <CopilotProvider animated={false} labels={{ next: 'Lanjut', finish: 'Selesai' }}>
                    {children}
                  </CopilotProvider>
                </StockTransferProvider>
              </TransactionProvider>
            </ProductProvider>
          </AuthProvider>
        </NotificationProvider>
      </StoreProvider>
    </SessionScope>
  );
}

type HostElement = NonNullable<typeof screen.root>;

/**
 * Walks the rendered tree depth first and collects the elements that have a layout handler, a
 * parent before its children. Text children are skipped and an empty tree gives an empty list. The
 * default argument is read at each call, so it starts from the current root.
 */
function hostViewsWithLayout(node: HostElement | null = screen.root): HostElement[] {
  if (!node) return [];
  const own = typeof node.props.onLayout === 'function' ? [node] : [];
  return own.concat(
    ...node.children.map((child) => (typeof child === 'string' ? [] : hostViewsWithLayout(child))),
  );
}

/**
 * Names come in display order. The query throws while no tile is drawn, which makes waitFor try
 * again.
 */
const tileNames = () =>
  screen.getAllByRole('menuitem').map((tile) => tile.props.accessibilityLabel as string);

test('a fresh shop: the greeting falls back to "Pengguna", the shop icon, both amounts at Rp 0', async () => {
  await render(<Dashboard />, { wrapper: Services });

  // The store name arrives with a request, so this line waits for it; the checks right after it do
  // not wait.
  expect(await screen.findByText('Toko Sumber Rezeki')).toBeOnTheScreen();
  expect(screen.getByText('Hai, Pengguna Mari Kita Jadikan Warung Anda Lebih Sukses!')).toBeOnTheScreen();
  expect(screen.getByLabelText('Ikon toko')).toBeOnTheScreen();
  // One comes from the total and one from today's amount, both "0.00" in the summary.
  expect(screen.getAllByText('Rp 0')).toHaveLength(2);
  expect(screen.queryByText(/perlu dicek/)).toBeNull();
  // "Pengaturan" needs a code, so its tile proves the permissions have arrived; "Kategori" would
  // show without them.
  await waitFor(() => expect(tileNames()).toContain('Pengaturan'));
  // no pending transfer, no badge
  expect(within(screen.getByLabelText('Daftar Mutasi Barang')).queryByText('0')).toBeNull();
  // Order and further requests do not matter here. The store_id of 4 is the id in the store
  // answer.
  expect(requested).toEqual(
    expect.arrayContaining([
      'GET /store/getUserStore',
      'GET /user',
      'GET /payments?limit=50',
      'GET /payments/summary',
      'GET /products/changes',
      'GET /all-permissions',
      'GET /stock-transfers?store_id=4&limit=50',
      'GET /stock-transfers/summary?store_id=4',
    ]),
  );
});

test('the figures and the badge follow what the server reports', async () => {
  // the figures are the server's, whatever page of the history is loaded
  answers['GET /payments/summary'] = { count: 3, total: '57500.50', today: '17500.50', flagged: 2 };
  // The sold counts 4 and 3 add up to the 7 expected below; the stocks are 3 and 0.
  answers['GET /products/changes'] = productList([
    storeProductRecord({
      id: 1,
      stock: 3,
      soldCount: 4,
      master_product: { product_name: 'Kopi', selling_price: '5000.00' },
    }),
    storeProductRecord({
      id: 2,
      stock: 0,
      soldCount: 3,
      master_product: { product_name: 'Gula', selling_price: '9000.00' },
    }),
  ]);
  // the badge is the server's count, whatever page of the transfers is loaded
  answers['GET /stock-transfers'] = [
    transferRecord({ id: 1, status: 'pending', from_store_id: 5, to_store_id: 4 }),
  ];
  // Differs on purpose from the single pending transfer in the list, so a badge counted from the
  // list would show 1 and fail.
  answers['GET /stock-transfers/summary'] = { pending: 3 };

  await render(<Dashboard />, { wrapper: Services });

  // Formatted at run time like this so that the expected text follows the locale of the machine
  // running the test.
  expect(await screen.findByText(`Rp ${(57500.5).toLocaleString()}`)).toBeOnTheScreen();
  expect(screen.getByText(`Rp ${(17500.5).toLocaleString()}`)).toBeOnTheScreen();
  expect(screen.getByText('7')).toBeOnTheScreen();
  // the owner's sales flagged when they were sent late open the history filtered to them
  await fireEvent.press(screen.getByText('2 transaksi perlu dicek'));
  expect(jest.mocked(router.push)).toHaveBeenLastCalledWith(
    '/(pages)/(transactions)/transactionsHistory?flagged=1',
  );
  // The search stays inside one tile, because a "3" elsewhere on the screen must not satisfy it.
  await waitFor(() =>
    expect(within(screen.getByLabelText('Daftar Mutasi Barang')).getByText('3')).toBeOnTheScreen(),
  );
});

test('"Lihat Tutorial" walks "Master Produk", "Daftar Produk", "Transaksi"', async () => {
  await render(<Dashboard />, { wrapper: Services });
  // The tour can only include tiles that are mounted, so it must not start before the menu is
  // there.
  await waitFor(() => expect(tileNames()).toContain('Transaksi'));

  // the overlay places itself by measuring each marked tile; the test renderer measures nothing
  const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
  // The callback receives x, y, width, height, page x and page y: a tile of 120 by 96 at 10, 300
  // on the page.
  jest
    .mocked(nativeMethods.measure as (cb: (...n: number[]) => void) => void)
    .mockImplementation((callback) => callback(0, 0, 120, 96, 10, 300));

  await fireEvent.press(screen.getByText('Lihat Tutorial'));
  // the overlay draws its tooltip only once it knows its own size
  for (const view of hostViewsWithLayout()) {
    await fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  }
  // Follows the order numbers 1, 2, 3 of the menu's tour steps, not the tile order, in which
  // "Transaksi" comes first.
  const captions = [
    'Tambahkan produk di master produk',
    'Lalu Tambahkan Stock di Daftar Produk',
    'Transaksi Untuk Melakukan Penjualan',
  ];
  for (const [index, caption] of captions.entries()) {
    expect(await screen.findByText(caption)).toBeOnTheScreen();
    // the overlay finishes moving to the step a moment after its text shows; a press before that
    // would be undone by the move
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    // Steps 0 and 1 move on with "Lanjut"; the last one, index 2, ends the tour with "Selesai".
    await fireEvent.press(screen.getByText(index < captions.length - 1 ? 'Lanjut' : 'Selesai'));
  }
  await waitFor(() => expect(screen.queryByText(captions[2]!)).toBeNull());
});

test('without the transaction service only the error text shows', async () => {
  // Rendered without the wrapper, so no provider supplies a context.
  await render(<Dashboard />);
  expect(screen.getByText('Error: TransactionContext tidak tersedia!')).toBeOnTheScreen();
  expect(screen.queryByText('Lihat Tutorial')).toBeNull();
});
