import { type Permission } from 'react-native';

import { requestPermission } from './bluetoothPermissions';

export const BLUETOOTH_RATIONALE = {
  title: 'Norvik bluetooth meminta izin untuk mengakses bluetooth',
  message: 'Norvik bluetooth memerlukan akses ke bluetooth untuk proses koneksi ke bluetooth printer',
  buttonNeutral: 'Lain Waktu',
  buttonNegative: 'Tidak',
  buttonPositive: 'Boleh',
};

export const BLUETOOTH_CONNECT = 'android.permission.BLUETOOTH_CONNECT';
export const BLUETOOTH_SCAN = 'android.permission.BLUETOOTH_SCAN';

/**
 * The receipt panel's permission routine. Returns whether the panel may go on to its scan check:
 * both permissions granted, or the first refused for good (the driver then decides what a scan
 * finds). Any other answer stops here.
 */
export async function askBluetoothPermissions(): Promise<boolean> {
  const connect = await requestPermission(BLUETOOTH_CONNECT, BLUETOOTH_RATIONALE);
  if (connect === 'granted') {
    const scan = await requestPermission(BLUETOOTH_SCAN, BLUETOOTH_RATIONALE);
    return scan === 'granted';
  }
  return connect === 'never_ask_again';
}

/** The setup screen's stricter form: only both granted allows a scan. */
export async function bothBluetoothPermissionsGranted(): Promise<boolean> {
  const connect = await requestPermission(BLUETOOTH_CONNECT, BLUETOOTH_RATIONALE);
  if (connect !== 'granted') return false;
  return (await requestPermission(BLUETOOTH_SCAN, BLUETOOTH_RATIONALE)) === 'granted';
}

const ACCESS_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

/**
 * What the printer setup asks for before it scans: from Android 12 (API 31) the scan and connect
 * permissions, which the app declares as never used for the location; before that the location,
 * which older versions want for discovering devices (the Bluetooth ones are granted at install).
 */
export function scanPermissions(apiLevel: number): readonly Permission[] {
  return apiLevel >= 31 ? [BLUETOOTH_SCAN, BLUETOOTH_CONNECT] : [ACCESS_FINE_LOCATION];
}

/** Whether the answers allow a scan: every permission asked for granted. */
export function mayScan(answers: Record<string, string>, apiLevel: number): boolean {
  return scanPermissions(apiLevel).every((permission) => answers[permission] === 'granted');
}
