/*
 * Checks where the persisted values are kept and what sign-out removes, once with the phone's
 * secret store and once with the browser's. Each test fills all the keys, calls clearPersisted and
 * then reads AsyncStorage and SecureStore directly, so a value left in the wrong store is noticed
 * too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type * as persistedKeys from '../persistedKeys';
import { clearPersisted, getPersisted, type PersistedKey, setPersisted } from '../persistedKeys';

/**
 * Includes access_token, so the token is also looked for in AsyncStorage, where the browser
 * variant keeps it.
 */
const SIGNED_IN_KEYS: PersistedKey[] = ['access_token', 'userId', 'print_devices', 'scan_devices'];

/**
 * Takes the setter as a parameter because the browser test works with its own copy of the module.
 */
async function fillEveryKey(setPersisted: (key: PersistedKey, value: string) => Promise<void>) {
  await setPersisted('access_token', 'token-1');
  await setPersisted('userId', '7');
  await setPersisted('print_devices', '{"name":"RPP02N","address":"66:22:33"}');
  await setPersisted('scan_devices', 'true');
  await setPersisted('device', 'marker-of-this-phone');
}

async function valuesLeft() {
  return {
    asyncStorage: await AsyncStorage.multiGet(SIGNED_IN_KEYS),
    device: await AsyncStorage.getItem('device'),
    keystore: await SecureStore.getItemAsync('access_token'),
  };
}

// AsyncStorage.clear drops the device marker as well, which clearPersisted would leave behind; the
// token in SecureStore has to be deleted separately.
beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('access_token');
});

test("on the phone, sign-out leaves none of the session's keys in either store, only the device marker", async () => {
  await fillEveryKey(setPersisted);
  expect(await getPersisted('access_token')).toBe('token-1');

  await clearPersisted();

  const left = await valuesLeft();
  expect(left.keystore).toBeNull();
  expect(left.asyncStorage.filter(([, value]) => value !== null)).toEqual([]);
  expect(left.device).toBe('marker-of-this-phone');
});

test('in a browser the token shares the page storage, and sign-out empties it all the same', async () => {
  let keys!: typeof persistedKeys;
  // The store is chosen when persistedKeys loads, so the browser variant needs a fresh copy,
  // loaded after doMock has replaced secretStore. The copy imported at the top keeps the phone's
  // store.
  jest.isolateModules(() => {
    jest.doMock('../secretStore', () => jest.requireActual('../secretStore.web'));
    keys = jest.requireActual<typeof persistedKeys>('../persistedKeys');
  });
  await fillEveryKey(keys.setPersisted);
  expect(await AsyncStorage.getItem('access_token')).toBe('token-1');
  expect(await SecureStore.getItemAsync('access_token')).toBeNull();

  await keys.clearPersisted();

  const left = await valuesLeft();
  expect(left.asyncStorage.filter(([, value]) => value !== null)).toEqual([]);
  expect(left.device).toBe('marker-of-this-phone');
});
