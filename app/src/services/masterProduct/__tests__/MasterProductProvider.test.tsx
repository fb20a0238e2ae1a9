/*
 * Drives the catalogue service through its hook with `fetch` mocked, checking both the request
 * that goes out and the state, outcome and dialog that come back. The provider tests queue an
 * answer or a rejection first, call the service inside `act`, then read `result.current` afresh.
 * The form's parts are checked on their own before that, without a provider. React Native's
 * FormData stands in for the whole run, because the multipart tests read the sent body part by
 * part.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import { type PropsWithChildren } from 'react';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { EMPTY_FORM, type FormRecord, saveParts } from '@/screens/productMaster/productForm';
import {
  MasterProductProvider,
  SAVE_FAILURE,
  useMasterProduct,
} from '@/services/masterProduct/MasterProductProvider';
import { NotificationProvider } from '@/services/notification/NotificationProvider';
import { installFetchMock } from '@/testing/fetchMock';
import { masterProductRecord } from '@/testing/records';

const { fetchMock, answer } = installFetchMock();

// The phone's FormData, which takes a file record as a part (jest's Node FormData takes Blobs only).
const nodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

/**
 * The order of nesting matters: MasterProductProvider calls `useNotification`, so the notification
 * provider has to be the outer one.
 */
function Services({ children }: PropsWithChildren) {
  return (
    <NotificationProvider>
      <MasterProductProvider>{children}</MasterProductProvider>
    </NotificationProvider>
  );
}

async function renderService() {
  const { result } = await renderHook(() => useMasterProduct(), { wrapper: Services });
  // Hands back the holder, not its `current`: each render replaces `current`, so a value taken out
  // before an `act` would still show the old list and flags.
  return result;
}

type Part = { fieldName: string; string?: string; uri?: string; type?: string; name?: string };
/** The parts of the multipart body of the n-th request, in the order they were appended. */
function sentParts(call: number): Part[] {
  // `getParts` comes from React Native's FormData, so this works only while the swap made in
  // `beforeAll` is in force. For a request that was never sent the body is undefined and the next
  // line throws, which fails the test.
  const body = fetchMock.mock.calls[call]?.[1].body as unknown as { getParts: () => Part[] };
  return body.getParts();
}

/**
 * The barcode here differs from the shared slot's 8991234567891, so the form tests can tell which
 * of the two was used.
 */
const typed: FormRecord = {
  ...EMPTY_FORM,
  product_name: 'Kopi Bubuk',
  cost_price: '8000',
  selling_price: '12500',
  sku: 'KB-01',
  category_id: '3',
  barcode: '1111111111116',
};
const picture = { uri: 'file:///cache/crop.jpg', type: 'image/jpeg' as const, name: 'crop.jpg' };

beforeEach(async () => {
  // Clearing comes first; the other way round it would remove the token just stored.
  await clearPersisted();
  await setPersisted('access_token', 'tok');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the product form', () => {
  test.each([
    // adding takes the barcode from the shared slot, editing from the record
    ['add', false, '8991234567891'],
    ['edit', true, '1111111111116'],
  ])('%s without a picture: seven parts in order', (_mode, isEdit, barcode) => {
    const parts = saveParts(typed, isEdit, '8991234567891', null);
    // Arrays are compared position by position, so two swapped parts fail as well as a missing
    // one.
    expect(parts).toEqual([
      ['product_name', 'Kopi Bubuk'],
      ['category_id', '3'],
      ['cost_price', '8000'],
      ['selling_price', '12500'],
      ['sku', 'KB-01'],
      ['description', 'test desc'],
      ['barcode', barcode],
    ]);
  });

  test('a chosen picture is the eighth part, a JPEG file', () => {
    const parts = saveParts(typed, false, '', picture);
    expect(parts).toHaveLength(8);
    expect(parts[7]).toEqual(['image', picture]);
  });
});

describe('MasterProductProvider', () => {
  test('the list is loaded with whole-number prices; a failed load keeps it', async () => {
    const result = await renderService();
    const kopi = masterProductRecord({
      id: 1,
      product_name: 'Kopi',
      cost_price: '12500.00',
      selling_price: '999.5',
    });
    // 12500.00 loses its decimals, and 999.5 plus 0.5 floors to 1000.
    answer(200, { data: [kopi], last_page: 1, current_page: 1, total: 1 });
    await act(() => result.current.fetchProducts());
    expect(result.current.products).toEqual([{ ...kopi, cost_price: '12500', selling_price: '1000' }]);

    // A rejected request carries no refusal, so the load only sets its error and leaves the list
    // alone; a refusal below 500 would have emptied it.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await act(() => result.current.fetchProducts());
    expect(result.current.products).toHaveLength(1);
    expect(result.current.loading).toBe(false);
  });

  test('a create goes out as multipart with the picture as a file part; an update is a POST to its id', async () => {
    const result = await renderService();
    answer(201, { message: 'ok', data: {} });
    await act(async () => {
      await expect(result.current.createProduct(saveParts(typed, false, '', picture))).resolves.toEqual({
        ok: true,
      });
    });
    // Index 0 is the create only as long as mounting the providers sends no request of its own.
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toMatch(/\/api\/master-products\/store$/);
    expect(init?.method).toBe('POST');
    // the platform writes the multipart content type with its boundary
    expect(init?.headers).not.toHaveProperty('Content-Type');
    expect(sentParts(0).map((p) => p.fieldName)).toEqual([
      'product_name',
      'category_id',
      'cost_price',
      'selling_price',
      'sku',
      'description',
      'barcode',
      'image',
    ]);
    expect(sentParts(0)[7]).toMatchObject({ uri: picture.uri, type: 'image/jpeg', name: 'crop.jpg' });

    answer(200, { message: 'ok', data: {} });
    await act(() => result.current.updateProduct(7, saveParts(typed, true, '', null)));
    expect(fetchMock.mock.calls[1]?.[0]).toMatch(/\/api\/master-products\/7$/);
    expect(fetchMock.mock.calls[1]?.[1].method).toBe('POST');
    // Without a picture the image part is left out, not sent empty.
    expect(sentParts(1)).toHaveLength(7);
  });

  // The answers are functions because this table is built while the tests are being collected;
  // queuing them there would be too early, before any test has rendered the service.
  test.each([
    [
      'a refusal',
      () => answer(422, { message: 'Barcode sudah digunakan oleh produk lain.' }),
      'Barcode sudah digunakan oleh produk lain.',
    ],
    [
      'no answer',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
      SAVE_FAILURE.noResponse,
    ],
  ])('%s is reported, not taken for a success', async (_case, respond, message) => {
    const result = await renderService();
    respond();
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.createProduct(saveParts(typed, false, '', null));
    });
    expect(outcome).toEqual({ ok: false, message });
    // The dialog can be found although only a hook is rendered, since the provider puts it beside
    // its children.
    expect(screen.getByText(SAVE_FAILURE.title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The flag is cleared in a `finally`, so a failed save must not leave it set.
    expect(result.current.loading).toBe(false);
  });
});
