import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { installFetchMock } from '@/testing/fetchMock';

import { api, ApiError } from '../api';
import { clearPersisted, setPersisted } from '../persistedKeys';
import { request } from '../request';
import { API_BASE_URL } from '../settings';

const { fetchMock } = installFetchMock();

function answer(status: number, body: string) {
  fetchMock.mockResolvedValueOnce(new Response(body, { status }));
}

function sentHeaders(call = 0): Record<string, string> {
  return fetchMock.mock.calls[call]![1].headers as Record<string, string>;
}

beforeEach(async () => {
  await clearPersisted();
});

describe('api headers', () => {
  test('without a stored token no Authorization goes out, the JSON headers always do', async () => {
    answer(200, '{"data":[]}');
    await api.get('/cashiers');

    expect(sentHeaders()).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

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
    expect(result).toEqual({ status: 200, data: { status: 'approved' } });
  });
});

describe('api failures', () => {
  test('a status outside 2xx rejects with the status and the parsed body', async () => {
    answer(422, '{"message":"Nama wajib diisi"}');
    const failure = api.post('/cashiers', {});

    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({
      status: 422,
      body: { message: 'Nama wajib diisi' },
      message: 'Nama wajib diisi',
    });
  });

  test.each([
    ['a success whose body is not JSON', () => answer(200, '<html>gateway</html>'), 'invalid-body'],
    [
      'no response at all',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
      'network',
    ],
  ])('%s rejects like a lost connection', async (_case, arrange, reason) => {
    arrange();
    await expect(api.delete('/cashiers/3')).rejects.toMatchObject({ reason });
  });

  test('a failure while preparing the request rejects the same way, without sending', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(api.get('/cashiers')).rejects.toMatchObject({ status: 0, reason: 'prepare' });
    expect(fetchMock).not.toHaveBeenCalled();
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

  test('a multipart body leaves Content-Type to the platform, which adds the boundary', async () => {
    const form = new FormData();
    form.append('name', 'Kopi');
    answer(201, '{"id":1}');
    const result = await request('/master-products/store', { method: 'POST', body: form });

    expect(fetchMock.mock.calls[0]![1].body).toBe(form);
    expect(sentHeaders()).toEqual({ Accept: 'application/json' });
    expect(result).toEqual({ ok: true, status: 201, body: { id: 1 } });
  });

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
