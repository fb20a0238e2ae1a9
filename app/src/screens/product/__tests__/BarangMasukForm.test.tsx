/*
 * Drives the goods-receipt form through its real providers, with only the network, the signed-in
 * user and the native modules replaced. The helpers add products by typed code, camera or picker,
 * then the tests read the lines on screen and the POST bodies and headers recorded by the fetch
 * mock. Before each test the permissions, stored token and default server answers are set again; a
 * test that needs another answer replaces the fetch implementation before it renders. The first
 * group covers building the invoice, the second saving, retrying and refusing it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { View } from 'react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { AlertHost } from '@/platform/alert';
import { BarangMasukForm } from '@/screens/product/BarangMasukForm';
import { MasterProductProvider } from '@/services/masterProduct/MasterProductProvider';
import { NotificationProvider } from '@/services/notification/NotificationProvider';
import { ProductProvider } from '@/services/product/ProductProvider';
import { dismissLeftoverAlerts } from '@/testing/alerts';
import { installFetchMock, jsonResponse } from '@/testing/fetchMock';
import { masterProductRecord } from '@/testing/records';

// the system date dialog needs its native module; the web's stand-in draws the same choice
jest.mock('@/platform/DatePicker', () => jest.requireActual('@/platform/DatePicker.web'));

// the scanner's beep is a native module; the camera is a button that reports one code when pressed
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    isLoaded: true,
    play: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
}));
// Jest lifts this factory above the imports, so it has to fetch react-native itself instead of
// using the imported names.
jest.mock('expo-camera', () => {
  const { Pressable, Text } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    CameraView: ({ onBarcodeScanned }: { onBarcodeScanned: (scan: { data: string }) => void }) => (
      <Pressable onPress={() => onBarcodeScanned({ data: '8991234567895' })}>
        <Text>kamera</Text>
      </Pressable>
    ),
    useCameraPermissions: () => [{ granted: true }, jest.fn()],
  };
});

// the form is for users holding master_product_manage; each test says who is signed in
let mockHeldCodes: string[] = ['master_product_manage'];
// the screens read the service through its narrow hooks; each gets the same fake
jest.mock('@/services/auth/AuthProvider', () => {
  // The codes are read at each call and not when the mock is built, so a test can change
  // mockHeldCodes before it renders. The "mock" prefix is what lets a lifted factory refer to an
  // outer variable.
  const auth = () => ({
    role: 'kasir',
    adminPermissionItems: [],
    cashierPermissionsList: mockHeldCodes,
    cashierPermissionItems: mockHeldCodes,
  });
  return { useAuth: auth, useAuthSession: auth, usePermissions: auth };
});

/**
 * One mock serves the whole suite: the tests set its answers and the sent-invoice helpers read its
 * recorded calls.
 */
const { fetchMock } = installFetchMock();

/**
 * The ways a product can be found: 5 and 6 by barcode, 8 by SKU, and 7, given neither here, by
 * picking it. The camera mock reports the barcode of product 5.
 */
const masterProducts = [
  masterProductRecord({
    id: 5,
    product_name: 'Teh Celup',
    cost_price: '1000',
    selling_price: '2000',
    barcode: '8991234567895',
  }),
  masterProductRecord({
    id: 6,
    product_name: 'Kopi Bubuk',
    cost_price: '3000',
    selling_price: '5000',
    barcode: '8990000000017',
  }),
  // imported from a workbook without a barcode column
  masterProductRecord({ id: 7, product_name: 'Gula Pasir', cost_price: '9000', selling_price: '12000' }),
  masterProductRecord({
    id: 8,
    product_name: 'Beras Ramos',
    cost_price: '9000',
    selling_price: '12000',
    sku: 'BRS-5',
  }),
];
/**
 * The current page equals the last page, so this one answer is the whole catalogue.
 */
const masterList = () =>
  jsonResponse(200, { data: masterProducts, last_page: 1, current_page: 1, total: masterProducts.length });

/** The server's answer to a booked receipt. */
const booked = () =>
  jsonResponse(201, {
    message: 'Data barang masuk berhasil disimpan.',
    data: {
      id: 1,
      store_id: 4,
      invoice_number: 'INV-1',
      received_date: '2025-03-09',
      items: [],
      created_at: '2025-03-09T03:00:00.000Z',
    },
  });

/** The invoices the screen sent, as parsed JSON. */
const sentInvoices = () =>
  fetchMock.mock.calls
    .filter(([url, init]) => url.endsWith('/invoices') && init.method === 'POST')
    .map(
      ([, init]) =>
        JSON.parse(init.body as string) as {
          invoice_number: string;
          items: { id: number; quantity: number }[];
        },
    );

/**
 * Filters the same calls in the same order as sentInvoices, so index 1 in both lists is the same
 * request.
 */
const sentKeys = () =>
  fetchMock.mock.calls
    .filter(([url, init]) => url.endsWith('/invoices') && init.method === 'POST')
    .map(([, init]) => (init.headers as Record<string, string>)['Idempotency-Key']);

beforeEach(async () => {
  // One test takes this permission away, so it is given back before the next.
  mockHeldCodes = ['master_product_manage'];
  // Clearing comes before the token is stored; the other way round would wipe the token too.
  await clearPersisted();
  await setPersisted('access_token', 'tok');
  // The test renderer does no layout, so a measurement is answered at once with a fixed box: x 0,
  // y 100, 320 wide and 50 high.
  jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((callback: (x: number, y: number, width: number, height: number) => void) =>
      callback(0, 100, 320, 50),
    );
  // Any other request gets an empty list. A test that replaces this implementation must answer the
  // catalogue request again, or no code will match a product.
  fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    if (url.endsWith('/master-products')) return masterList();
    if (url.endsWith('/invoices') && init.method === 'POST') return booked();
    return jsonResponse(200, []);
  });
});
// Runs after every test, so an alert one test leaves open is not found by the next.
afterEach(dismissLeftoverAlerts);

/**
 * AlertHost is part of the tree because the messages are looked up as text on the screen.
 */
async function renderForm() {
  await render(
    <NotificationProvider>
      <MasterProductProvider>
        <ProductProvider>
          <BarangMasukForm />
          <AlertHost />
        </ProductProvider>
      </MasterProductProvider>
    </NotificationProvider>,
  );
  // Codes are looked up in the catalogue, so the tests go on only after its request has been made.
  await waitFor(() =>
    expect(fetchMock).toHaveBeenCalledWith(expect.stringMatching(/\/master-products$/), expect.anything()),
  );
}

/** Types a code into "Scan Produk" and submits it. */
async function typeCode(code: string) {
  // The text change is awaited first, so that the submit handler sees the new code and not the
  // previous text.
  await fireEvent.changeText(screen.getByLabelText('Scan Produk'), code);
  await fireEvent(screen.getByLabelText('Scan Produk'), 'submitEditing');
}

/** Opens the scanner and lets the camera see the tea's code. */
async function scanWithCamera() {
  await fireEvent.press(screen.getByLabelText('Scan barcode'));
  // The camera appears only after the press, hence the waiting query.
  await fireEvent.press(await screen.findByText('kamera'));
}

async function pick(name: string) {
  await fireEvent.press(screen.getByText('Silahkan Pilih Produk'));
  // the open list is drawn where the picker sits, above the item rows that may name the product too
  const [entry] = await screen.findAllByText(name);
  // findAllByText already fails the test when nothing matches; the check only satisfies the type
  // of the first entry.
  if (entry) await fireEvent.press(entry);
}

describe('adding products to the invoice', () => {
  // Scanning and picking must add to the same line, whichever way the product first came in: 3
  // scans and 1 pick give 4.
  test('three scans of one code make one line of 3; picking the product then makes it 4', async () => {
    await renderForm();
    for (let i = 0; i < 3; i += 1) await scanWithCamera();
    // each code closes the scanner
    expect(screen.queryByText('kamera')).toBeNull();
    // The picker is still closed here, so the one match is the invoice line.
    expect(screen.getAllByText('Teh Celup')).toHaveLength(1);
    expect(screen.getByLabelText('Jumlah Teh Celup')).toHaveDisplayValue('3');
    expect(screen.getByLabelText('Scan Produk')).toHaveDisplayValue('');

    await pick('Teh Celup');
    expect(screen.getByLabelText('Jumlah Teh Celup')).toHaveDisplayValue('4');
  });

  test('products without a barcode come in by picking them, or by typing their SKU', async () => {
    await renderForm();
    await pick('Gula Pasir');
    await typeCode('BRS-5');
    await typeCode('BRS-5');
    // two products without a barcode are two lines
    expect(screen.getByLabelText('Jumlah Gula Pasir')).toHaveDisplayValue('1');
    // The SKU was submitted twice, which raises one line to 2 instead of adding a second.
    expect(screen.getByLabelText('Jumlah Beras Ramos')).toHaveDisplayValue('2');
    expect(screen.queryByText('Barang tidak ditemukan!')).toBeNull();
  });

  test('an unknown code says "Barang tidak ditemukan!" and keeps the typed code', async () => {
    await renderForm();
    // a trimmed or differently written code is a different code
    await typeCode(' 8991234567895');
    expect(await screen.findByText('Barang tidak ditemukan!')).toBeOnTheScreen();
    // Unlike after a successful scan, the field is not emptied, so the user can correct the code.
    expect(screen.getByLabelText('Scan Produk')).toHaveDisplayValue(' 8991234567895');
    expect(screen.queryByLabelText('Jumlah Teh Celup')).toBeNull();
  });

  test('a quantity reads the number the text starts with; removing drops the line', async () => {
    await renderForm();
    await typeCode('8991234567895');
    await typeCode('8990000000017');
    // '12pcs' is read as 12, and the field then shows the number held and not the text typed.
    await fireEvent.changeText(screen.getByLabelText('Jumlah Teh Celup'), '12pcs');
    expect(screen.getByLabelText('Jumlah Teh Celup')).toHaveDisplayValue('12');
    await fireEvent.changeText(screen.getByLabelText('Jumlah Teh Celup'), '');
    // An emptied field counts as 0 and leaves the line in place; only the remove button drops it.
    expect(screen.getByLabelText('Jumlah Teh Celup')).toHaveDisplayValue('0');
    await fireEvent.press(screen.getByLabelText('Hapus Kopi Bubuk'));
    expect(screen.queryByText('Kopi Bubuk')).toBeNull();
  });
});

describe('saving the invoice', () => {
  test('the first press only fills the number; the second sends the invoice as held', async () => {
    await renderForm();
    await typeCode('8991234567895');
    await fireEvent.press(screen.getByLabelText('Tambah Stock'));
    // The generated number is INV and six groups of digits, two each except the third, which has
    // four, for example INV-09-03-2025-10-15-30.
    expect(screen.getByLabelText('No Invoice').props.value).toMatch(
      /^INV-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}-\d{2}$/,
    );
    expect(sentInvoices()).toHaveLength(0);

    // No day was picked, yet this press is sent: the form opens with a day filled in, and only the
    // invoice after a save starts without one.
    await fireEvent.press(screen.getByLabelText('Tambah Stock'));
    expect(await screen.findByText('Data barang masuk berhasil disimpan')).toBeOnTheScreen();
    const [sent] = sentInvoices();
    expect(sent?.invoice_number).toMatch(/^INV-/);
    // A line goes out as product id and quantity only; toEqual would fail on a price or name sent
    // along.
    expect(sent?.items).toEqual([{ id: 5, quantity: 1 }]);
    // the next invoice starts without a day: a number first, then the refusal
    expect(screen.getByLabelText('Tanggal')).toHaveDisplayValue('');
    await fireEvent.press(screen.getByLabelText('Tambah Stock'));
    await fireEvent.press(screen.getByLabelText('Tambah Stock'));
    expect(await screen.findByText('Harap lengkapi semua data sebelum mengirim.')).toBeOnTheScreen();
  });

  test('a failed save shows why, keeps the invoice, and the retry goes with the same key', async () => {
    // Held in a variable so that the test can change the server's answer between two presses
    // without replacing the whole fetch mock.
    let answerPost = () => jsonResponse(422, { message: 'Nomor invoice sudah digunakan di toko ini.' });
    fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
      if (url.endsWith('/master-products')) return masterList();
      if (init.method === 'POST') return answerPost();
      return jsonResponse(200, []);
    });
    await renderForm();
    // A number is already there, so the first press sends at once. The space, the slash and the
    // lower case must arrive unchanged.
    await fireEvent.changeText(screen.getByLabelText('No Invoice'), 'inv 001/03');
    await typeCode('8990000000017');
    await fireEvent.press(screen.getByLabelText('Tambah Stock'));
    expect(await screen.findByText('Nomor invoice sudah digunakan di toko ini.')).toBeOnTheScreen();
    expect(screen.getByLabelText('No Invoice')).toHaveDisplayValue('inv 001/03');
    expect(screen.getByLabelText('Jumlah Kopi Bubuk')).toHaveDisplayValue('1');

    // Thrown inside the async mock, this becomes a rejected promise, the way fetch reports a lost
    // connection. There is no server message to show, so the form uses its own.
    answerPost = () => {
      throw new TypeError('Network request failed');
    };
    await fireEvent.press(screen.getByLabelText('Tambah Stock'));
    expect(await screen.findByText('Gagal menyimpan data, coba lagi')).toBeOnTheScreen();
    await waitFor(() => expect(sentInvoices()).toHaveLength(2));
    // The retry must repeat the whole body, so number and lines have to survive the failed save.
    expect(sentInvoices()[1]).toEqual(sentInvoices()[0]);
    expect(sentInvoices()[0]?.invoice_number).toBe('inv 001/03');
    // Two requests with one distinct key let a server recognise the retry as the same receipt.
    expect(new Set(sentKeys()).size).toBe(1);
  });

  test('presses while the receipt is on its way send nothing more; the next invoice has a new key', async () => {
    // Each POST puts its own resolver here, so release always answers the latest request. Until
    // then it does nothing.
    let release: () => void = () => {};
    fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
      if (url.endsWith('/master-products')) return masterList();
      if (init.method === 'POST') {
        await new Promise<void>((resolve) => (release = resolve));
        return booked();
      }
      return jsonResponse(200, []);
    });
    await renderForm();
    await fireEvent.changeText(screen.getByLabelText('No Invoice'), 'INV-9');
    await typeCode('8991234567895');
    // The number is typed in, so the first of the three presses sends; the other two fall while
    // that request is still unanswered.
    for (let i = 0; i < 3; i += 1) await fireEvent.press(screen.getByLabelText('Tambah Stock'));
    await waitFor(() => expect(sentInvoices()).toHaveLength(1));
    // Wrapped in act so that the state changes following the answer are applied before the checks.
    await act(async () => release());
    expect(await screen.findByText('Data barang masuk berhasil disimpan')).toBeOnTheScreen();
    expect(screen.queryByText(/Gagal/)).toBeNull();
    // Counted again after the answer, in case a held-back press had been sent late.
    expect(sentInvoices()).toHaveLength(1);

    await fireEvent.press(screen.getByText('Tutup'));
    await fireEvent.changeText(screen.getByLabelText('No Invoice'), 'INV-10');
    // The save emptied the day, so one must be chosen before the second invoice can go out.
    await fireEvent.press(screen.getByLabelText('Pilih tanggal'));
    await fireEvent.press(await screen.findByText('Pilih'));
    await typeCode('8991234567895');
    await fireEvent.press(screen.getByLabelText('Tambah Stock'));
    // The second POST has to be under way before release is called; earlier, release would still
    // be the first request's resolver, which is already settled.
    await waitFor(() => expect(sentInvoices()).toHaveLength(2));
    await act(async () => release());
    expect(sentKeys()[1]).not.toBe(sentKeys()[0]);
  });

  test('a user without the right to receive stock gets the refusal, not a form to fill', async () => {
    // Set before rendering, because the auth mock reads the codes when the form asks for them.
    mockHeldCodes = ['transaction_access'];
    // Rendered directly, since renderForm also waits for the catalogue request, which is not part
    // of what this test expects.
    await render(
      <NotificationProvider>
        <MasterProductProvider>
          <ProductProvider>
            <BarangMasukForm />
          </ProductProvider>
        </MasterProductProvider>
      </NotificationProvider>,
    );
    expect(screen.getByText('Anda tidak memiliki akses untuk fitur ini.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('No Invoice')).toBeNull();
    expect(screen.queryByLabelText('Tambah Stock')).toBeNull();
  });
});
