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
