// Expo config plugin for the Bluetooth Classic receipt printer (react-native-bluetooth-classic, which
// autolinks and ships no plugin of its own). Android 12 and later ask for BLUETOOTH_CONNECT and
// BLUETOOTH_SCAN at run time; older versions need BLUETOOTH, BLUETOOTH_ADMIN and the location
// permission for discovery, and those two legacy permissions are declared up to API 30 only.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LEGACY = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const REQUIRED = [
  ...LEGACY,
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
  // asked with the others by the setup screen's scan; only the location answer decides there
  'android.permission.BLUETOOTH_ADVERTISE',
  'android.permission.ACCESS_FINE_LOCATION',
];

module.exports = function withBluetoothPrinter(config) {
  config = AndroidConfig.Permissions.withPermissions(config, REQUIRED);
  return withAndroidManifest(config, (mod) => {
    for (const permission of mod.modResults.manifest['uses-permission'] ?? []) {
      if (LEGACY.includes(permission.$['android:name'])) permission.$['android:maxSdkVersion'] = '30';
    }
    return mod;
  });
};
