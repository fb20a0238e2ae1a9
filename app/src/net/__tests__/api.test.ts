/*
 * Drives api and request against a mocked fetch, checking both what goes out (address, method,
 * headers, body) and the value that comes back. A test queues its answers first, makes its calls
 * in the same order, then inspects the recorded fetch arguments. The token passes through the
 * persisted keys, so storing or clearing it changes the headers of the next call. The last group
 * calls request directly, showing the raw result that api turns into its problem kinds.
 */
import { storeRecordSchema } from '@kasir-selvaro/contract/stores';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { installFetchMock } from '@/testing/fetchMock';
import { storeRecord } from '@/testing/records';

import { api, NO_CONNECTION_TEXT, TIMEOUT_TEXT } from '../api';
import { clearPersisted, setPersisted } from '../persistedKeys';
import { request } from '../request';
import { API_BASE_URL } from '../settings';

const { fetchMock } = installFetchMock();

/**
 * Queues one answer for one fetch. Several calls in a row are consumed in order, and each needs
 * its own Response because a body can be read only once.
 */
function answer(status: number, body: string) {
  fetchMock.mockResolvedValueOnce(new Response(body, { status }));
}

/**
 * Headers of the given fetch, counted from 0 within the recorded calls; it throws when that fetch
 * never happened.
 */
function sentHeaders(call = 0): Record<string, string> {
  return fetchMock.mock.calls[call]![1].headers as Record<string, string>;
}

// A token left by an earlier test would add an Authorization header to the calls of the next one.
beforeEach(async () => {
  await clearPersisted();
});

describe('api headers', () => {
  test('without a stored token no Authorization goes out, the JSON headers always do', async () => {
    answer(200, '{"data":[]}');
    await api.get('/cashiers');

    expect(sentHeaders()).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  // The token changes between the two calls, so a value cached at the first call would show up as
  // 'first' again in the second.
  test('the token is read from storage just before each request', async () => {
    await setPersisted('access_token', 'first');
    answer(200, '{}');
    await api.get('/cashiers');
    await setPersisted('access_token', 'second');
    answer(200, '{}');
    await api.post('/cashiers', { name: 'Ani' });

    expect(sentHeaders(0).Authorization).toBe('Bearer first');
    expect(sentHeaders(1)).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer second',
    });
    expect(fetchMock.mock.calls[1]![1].body).toBe('{"name":"Ani"}');
  });

  // setPersisted chooses the store by key: access_token goes to the secret store, the other keys
  // to AsyncStorage.
  test('the token sits in the keystore, not in AsyncStorage', async () => {
    await setPersisted('access_token', 'secret');
    expect(await SecureStore.getItemAsync('access_token')).toBe('secret');
    expect(await AsyncStorage.getItem('access_token')).toBeNull();
  });
});

describe('api addresses', () => {
  test('the path follows the API base URL; query params are encoded and empty ones left out', async () => {
    answer(200, '[]');
    await api.get('/stock-transfers', { params: { store_id: 12, q: 'kopi & gula', page: undefined } });

    // Form encoding turns the spaces of 'kopi & gula' into + and its & into %26, which keeps the
    // value from being split into two parameters; page is undefined and disappears.
    expect(fetchMock.mock.calls[0]![0]).toBe(`${API_BASE_URL}/stock-transfers?store_id=12&q=kopi+%26+gula`);
    expect(fetchMock.mock.calls[0]![1].method).toBe('GET');
  });

  test.each([
    ['put', 'PUT'],
    ['patch', 'PATCH'],
  ] as const)('%s sends its JSON body with %s', async (operation, method) => {
    answer(200, '{"status":"approved"}');
    const result = await api[operation]('/stock-transfers/5/status', { status: 'approved' });

    expect(fetchMock.mock.calls[0]![1]).toMatchObject({ method, body: '{"status":"approved"}' });
    expect(result).toEqual({ ok: true, status: 200, data: { status: 'approved' } });
  });
});

describe('api outcomes', () => {
  test('every failure is a value naming its kind, with the server’s message when it refused', async () => {
    // These five outcomes are used up in order by the five calls below, so adding or moving a call
    // shifts the answers of those after it.
    answer(422, '{"message":"Nama wajib diisi"}');
    answer(401, '{"error":"Unauthenticated"}');
    answer(502, '<html>Bad Gateway</html>');
    answer(200, '<html>gateway</html>');
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));

    expect(await api.post('/cashiers', {})).toEqual({
      ok: false,
      kind: 'refused',
      status: 422,
      message: 'Nama wajib diisi',
      body: { message: 'Nama wajib diisi' },
    });
    // This body has no message field, so the text comes from the fallback to error.
    expect(await api.get('/user')).toMatchObject({
      ok: false,
      kind: 'refused',
      status: 401,
      message: 'Unauthenticated',
    });
    // a proxy's page says nothing of the request, which may have been done
    expect(await api.get('/user')).toMatchObject({ ok: false, kind: 'unexpected', status: 502 });
    // A success status is not enough: the HTML cannot be parsed, request reports invalid-body, and
    // api turns that into unexpected while keeping the 200.
    expect(await api.get('/user')).toMatchObject({ ok: false, kind: 'unexpected', status: 200 });
    // The rejected fetch counts as a network failure: there was no answer, so the status is 0 and
    // the result carries no body.
    expect(await api.delete('/cashiers/3')).toEqual({
      ok: false,
      kind: 'offline',
      status: 0,
      message: NO_CONNECTION_TEXT,
    });
  });

  test('a call past its time limit is a timeout', async () => {
    // This fetch never answers by itself; it rejects only when the request's signal is aborted.
    // The 5 ms limit must therefore trigger the abort, or the call would stay pending.
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    expect(await api.post('/payments', {}, { timeoutMs: 5 })).toMatchObject({
      ok: false,
      kind: 'timeout',
      message: TIMEOUT_TEXT,
    });
  });

  test('a failure while preparing the request is no connection, and nothing is sent', async () => {
    // The token is read while the request is being prepared, so a failing keystore ends the call
    // before fetch. The caller still gets a value, the same offline kind as for a lost connection,
    // and no exception.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    expect(await api.get('/cashiers')).toMatchObject({ ok: false, kind: 'offline', status: 0 });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('with a contract schema, a body of another shape is unexpected, a body of that shape is the data', async () => {
    // A body that fails the schema is reported with console.warn, which is expected here and kept
    // out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = storeRecord({ id: 4, name: 'Toko Jaya' });
    // Only name is wrong, a number where the record has text, so one field of the wrong type is
    // enough to reject the whole body.
    answer(200, JSON.stringify({ ...store, name: 12 }));
    answer(200, JSON.stringify(store));
    expect(await api.get('/stores/4', { schema: storeRecordSchema })).toMatchObject({
      ok: false,
      kind: 'unexpected',
    });
    expect(await api.get('/stores/4', { schema: storeRecordSchema })).toEqual({
      ok: true,
      status: 200,
      data: store,
    });
  });

  // In api, anonymous becomes a null token for request, and a given token is passed on as it is;
  // the stored token is used when neither is set.
  test('anonymous calls send no token; a given token replaces the stored one', async () => {
    await setPersisted('access_token', 'stored');
    answer(200, '{}');
    answer(200, '{}');
    await api.post('/login', { email: 'a' }, { anonymous: true });
    await api.post('/logout', undefined, { token: 'remembered' });
    expect(sentHeaders(0).Authorization).toBeUndefined();
    expect(sentHeaders(1).Authorization).toBe('Bearer remembered');
  });
});

describe('direct requests', () => {
  test('token override: null sends none even when one is stored, a string sends that one', async () => {
    await setPersisted('access_token', 'stored');
    answer(200, '{"token":"t"}');
    answer(200, '{}');
    await request('/login', { method: 'POST', body: { phone: '0812' }, token: null });
    await request('/logout', { method: 'POST', token: 'remembered' });

    expect(sentHeaders(0).Authorization).toBeUndefined();
    expect(sentHeaders(1).Authorization).toBe('Bearer remembered');
  });

  // The form must reach fetch as the same object, not as JSON text. A Content-Type set by hand
  // would lack the boundary that separates the parts, and the server could not split them.
  test('a multipart body leaves Content-Type to the platform, which adds the boundary', async () => {
    const form = new FormData();
    form.append('name', 'Kopi');
    answer(201, '{"id":1}');
    const result = await request('/master-products/store', { method: 'POST', body: form });

    expect(fetchMock.mock.calls[0]![1].body).toBe(form);
    expect(sentHeaders()).toEqual({ Accept: 'application/json' });
    expect(result).toEqual({ ok: true, status: 201, body: { id: 1 } });
  });

  // Both refusals have the reason http here, and the body keeps its type. api relies on that
  // difference: an object body becomes refused, a text body becomes unexpected.
  test('outcomes come back as values: a failure keeps its status and its body, JSON or text', async () => {
    answer(401, '{"error":"Unauthenticated"}');
    answer(502, '<html>Bad Gateway</html>');
    answer(200, 'OK');

    expect(await request('/user')).toEqual({
      ok: false,
      status: 401,
      body: { error: 'Unauthenticated' },
      reason: 'http',
    });
    expect(await request('/user')).toEqual({
      ok: false,
      status: 502,
      body: '<html>Bad Gateway</html>',
      reason: 'http',
    });
    // a success must be JSON: one that is not is as good as no answer
    expect(await request('/user')).toEqual({ ok: false, status: 200, body: 'OK', reason: 'invalid-body' });
  });
});
