/*
 * Runs the hook against a mocked fetch, so the requests it sends are checked along with the state
 * it keeps. `renderDiscounts` uses up the first call for the list loaded on mount, which is why
 * the requests under test are found at index 1. Answers are set up before the action that consumes
 * them, and the stored keys are cleared before each test so that a token exists only where a test
 * sets one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { type DiscountBody } from '@/services/discount/types';
import { useDiscounts } from '@/services/discount/useDiscounts';
import { installFetchMock } from '@/testing/fetchMock';
import { discountRecord } from '@/testing/records';

const { fetchMock, answer } = installFetchMock();

const stored = discountRecord({ id: 5, product_id: 9, name: 'Promo', type: 'percentage', value: '10.00' });
const body: DiscountBody = {
  name: 'Promo',
  type: 'percentage',
  value: '15',
  start_date: '2025-03-01 00:00:00',
  end_date: '2025-03-31 23:59:59',
  is_active: true,
};

beforeEach(async () => {
  await clearPersisted();
});

/**
 * The list answer has to be ready before mounting, because the hook fetches on mount.
 */
async function renderDiscounts() {
  answer(200, [stored]);
  const hook = await renderHook(useDiscounts);
  // Lets the mount request settle, so the tests start with the list in place and no state update
  // pending.
  await act(async () => {});
  return hook;
}

test('an instance fetches the list once when it is created', async () => {
  const { result, rerender } = await renderDiscounts();
  // A rerender keeps the same instance, so a count of one shows that the mount effect does not run
  // again.
  await rerender({});
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(fetchMock.mock.calls[0]![0]).toMatch(/\/api\/discounts$/);
  expect(result.current.discounts).toEqual([stored]);
});

test('a created discount is appended and raises the counter; a refused one sets the server text', async () => {
  const { result } = await renderDiscounts();
  const made = { ...stored, id: 6 };
  answer(201, made);
  await act(async () => {
    await result.current.createDiscountProduct(body, 9);
  });
  expect(fetchMock.mock.calls[1]![0]).toMatch(/\/api\/products\/9\/discounts$/);
  expect(result.current.discounts).toEqual([stored, made]);
  expect(result.current.trigerredDiscount).toBe(1);

  answer(422, { message: 'Produk sudah memiliki diskon aktif pada periode ini' });
  // A start value other than undefined proves that the call resolved with undefined and that the
  // variable was not just left unset.
  let created: unknown = 'not yet';
  await act(async () => {
    created = await result.current.createDiscountProduct(body, 9);
  });
  expect(created).toBeUndefined();
  expect(result.current.error).toBe('Produk sudah memiliki diskon aktif pada periode ini');
  // Still 1 from the first create: a refusal must not make owners fetch again.
  expect(result.current.trigerredDiscount).toBe(1);
});

describe('updateDiscount', () => {
  // Null in the second column means that no token is stored and no answer is prepared.
  test.each<[string, (() => void) | null, string]>([
    ['no token', null, 'Akses token tidak ditemukan.'],
    ['the server message', () => answer(422, { message: 'Nilai tidak valid' }), 'Nilai tidak valid'],
    ['else its error', () => answer(403, { error: 'Tidak diizinkan' }), 'Tidak diizinkan'],
    ['else the fallback', () => answer(500, {}), 'Gagal memperbarui diskon.'],
    [
      'no answer at all',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
      'Tidak ada respons dari server. Cek koneksi internet Anda.',
    ],
  ])('fails with %s', async (_name, serverAnswer, message) => {
    const { result } = await renderDiscounts();
    if (serverAnswer) {
      await setPersisted('access_token', 'tok');
      serverAnswer();
    }
    let failure: unknown;
    await act(async () => {
      // Caught inside `act`, so the rejection can be compared afterwards instead of ending the
      // test.
      await result.current.updateDiscount(5, body).catch((e: unknown) => {
        failure = e;
      });
    });
    expect(failure).toEqual(new Error(message));
    // The list fetch is one call. The update adds a second, except without a token, when it fails
    // before anything is sent.
    expect(fetchMock).toHaveBeenCalledTimes(serverAnswer ? 2 : 1);
    expect(result.current.trigerredDiscount).toBe(0);
  });

  test('succeeds with the server answer and raises the counter', async () => {
    const { result } = await renderDiscounts();
    await setPersisted('access_token', 'tok');
    answer(200, { message: 'Diskon berhasil diperbarui' });
    let answered: unknown;
    await act(async () => {
      answered = await result.current.updateDiscount(5, body);
    });
    expect(fetchMock.mock.calls[1]![1]).toMatchObject({ method: 'PUT', body: JSON.stringify(body) });
    expect(answered).toEqual({ message: 'Diskon berhasil diperbarui' });
    expect(result.current.trigerredDiscount).toBe(1);
  });
});
