import * as SecureStore from 'expo-secure-store';

// The bearer token is a secret: on the device it lives in the system keystore, not in AsyncStorage.
export const secretStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
