import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStore } from './secretStore';

/**
 * The only values the client keeps on the device between runs. `device` is the marker the server
 * handed this device at its first sign-in: it names the device, not a user, and outlives sign-out
 * (the server lets a device that signed an account in before past the account's sign-in ceiling).
 */
export type PersistedKey = 'access_token' | 'userId' | 'print_devices' | 'scan_devices' | 'device';

const SIGNED_IN_KEYS = ['userId', 'print_devices', 'scan_devices'] as const satisfies readonly PersistedKey[];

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
 * Sign-out: the token goes first, then everything else but the device marker, so the remembered
 * printer and the scan flag are forgotten too.
 */
export async function clearPersisted(): Promise<void> {
  await secretStore.removeItem(ACCESS_TOKEN_KEY);
  await AsyncStorage.multiRemove([...SIGNED_IN_KEYS]);
}
