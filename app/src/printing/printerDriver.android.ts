/*
 * Android's driver for printer.ts: Bluetooth Classic instead of the virtual printer.
 */
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { createBluetoothClassicDriver } from './bluetoothClassicDriver';

export const printerDriver = createBluetoothClassicDriver(RNBluetoothClassic);
