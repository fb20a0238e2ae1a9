// Expo config plugin for the Bluetooth Classic receipt printer (react-native-bluetooth-classic, which
// autolinks and ships no plugin of its own). Android 12 and later ask for BLUETOOTH_SCAN and
// BLUETOOTH_CONNECT at run time; the scan finds printers and is never used to locate the phone, so
// it is declared `neverForLocation`. Android 11 and older use BLUETOOTH and BLUETOOTH_ADMIN and need
// the location permission to discover devices: those three are declared up to API 30 only (the
// library's own manifest declares location for every version, which `tools:replace` bounds).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const UP_TO_ANDROID_11 = [
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.ACCESS_FINE_LOCATION',
];
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const REQUIRED = [...UP_TO_ANDROID_11, 'android.permission.BLUETOOTH_CONNECT', SCAN];

module.exports = function withBluetoothPrinter(config) {
  config = AndroidConfig.Permissions.withPermissions(config, REQUIRED);
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    for (const permission of manifest['uses-permission'] ?? []) {
      const name = permission.$['android:name'];
      if (UP_TO_ANDROID_11.includes(name)) {
        permission.$['android:maxSdkVersion'] = '30';
        permission.$['tools:replace'] = 'android:maxSdkVersion';
      }
      if (name === SCAN) {
        permission.$['android:usesPermissionFlags'] = 'neverForLocation';
      }
    }
    return mod;
  });
};
