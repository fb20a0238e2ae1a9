import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStore } from './secretStore';

/** The only values the client keeps on the device between runs. */
export type PersistedKey = 'access_token' | 'userId' | 'print_devices' | 'scan_devices';

export const ACCESS_TOKEN_KEY = 'access_token' satisfies PersistedKey;

function storeFor(key: PersistedKey) {
  return key === ACCESS_TOKEN_KEY ? secretStore : AsyncStorage;
}

export function getPersisted(key: PersistedKey): Promise<string | null> {
  return storeFor(key).getItem(key);
}

export function setPersisted(key: PersistedKey, value: string): Promise<void> {
  return storeFor(key).setItem(key, value);
}

export function removePersisted(key: PersistedKey): Promise<void> {
  return storeFor(key).removeItem(key);
}

export function getAccessToken(): Promise<string | null> {
  return getPersisted(ACCESS_TOKEN_KEY);
}

/**
 * Sign-out: the token goes first, then everything else, so the remembered printer and the scan
 * flag are forgotten too. The keystore has no clear-all; the token is the one value kept there.
 */
export async function clearPersisted(): Promise<void> {
  await secretStore.removeItem(ACCESS_TOKEN_KEY);
  await AsyncStorage.clear();
}
