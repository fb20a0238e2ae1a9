import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers have no keystore for a page; the token is kept in the page's storage like the other keys.
export const secretStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
