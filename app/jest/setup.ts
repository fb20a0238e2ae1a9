// Module stand-ins shared by every test file.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keystore has no jest build; a Map keeps what the app stores so tests can look inside it.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

// Plain alerts are drawn in-app under jest, as on the web, so tests find their texts and press their
// buttons (mount <AlertHost/> beside the screen under test).
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

// Tests print to the virtual printer, as the web does; the Bluetooth driver has its own test with
// the native module mocked.
jest.mock('@/printing/printerDriver', () => ({
  printerDriver: jest.requireActual('@/printing/virtualPrinter').virtualPrinterDriver,
}));

// The device's store runs on IndexedDB under jest, as on the web: a fresh, empty database per file.
require('fake-indexeddb/auto');
jest.mock('@/services/offline/deviceStore', () => jest.requireActual('@/services/offline/deviceStore.web'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
