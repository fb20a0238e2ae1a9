// The Android preset: Android is the native platform this app ships on, so tests resolve
// `.android`/`.native` files and see Platform.OS === 'android'.
const thirdPartyEsm = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'standard-navigation',
  'gifted-charts-core',
  '@point-of-sale',
  'barcode-detector',
  'zxing-wasm',
  '@e965',
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  // On a cold cache (a fresh clone, CI) React Native's lazily required modules are transformed while
  // the first test of a file runs, which can take longer than jest's default 5 s.
  testTimeout: 30000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(${thirdPartyEsm.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
};
