/*
 * Adapts the Bluetooth library to the PrinterDriver interface, keeping its state in the closure of
 * createBluetoothClassicDriver: the address of the connected printer and a set of listeners per
 * event. connect records the address, write refuses to work without it, and unpair or a disconnect
 * reported by the library clears it. Devices found by a scan reach the caller both as events along
 * the way and as the final result.
 */
import type RNBluetoothClassic from 'react-native-bluetooth-classic';

import { type PrinterDevice, type PrinterDriver, type PrinterEventName } from './types';

/**
 * Bluetooth Classic (SPP), what cheap 58 mm thermal printers speak, through
 * react-native-bluetooth-classic. Thin on purpose: the ESC/POS bytes are made by the layouts, this
 * only finds, connects and writes. One printer is connected at a time.
 */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The library writes text; raw ESC/POS bytes travel as base64 so no code page touches them. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    // Three bytes are packed into 24 bits and read back as four groups of 6. Missing bytes count
    // as 0 and their places become "=": the two bytes 1B 40 give "G0A=".
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(triple >> 18) & 63];
    out += BASE64[(triple >> 12) & 63];
    out += b === undefined ? '=' : BASE64[(triple >> 6) & 63];
    out += c === undefined ? '=' : BASE64[triple & 63];
  }
  return out;
}

const asDevice = (d: { name?: string | null; address: string }): PrinterDevice => ({
  name: d.name ?? '',
  address: d.address,
});

export function createBluetoothClassicDriver(bluetooth: typeof RNBluetoothClassic): PrinterDriver {
  let connectedAddress: string | null = null;
  // A set holds the same function once, so adding it twice still calls it once, and either
  // returned unsubscribe removes it.
  const listeners = new Map<PrinterEventName, Set<(payload: unknown) => void>>();
  const emit = (event: PrinterEventName, payload?: unknown) =>
    listeners.get(event)?.forEach((listener) => listener(payload));

  bluetooth.onDeviceDisconnected((event) => {
    // Other Bluetooth devices disconnect too; only the loss of the current printer is passed on.
    if (event.device.address === connectedAddress) {
      connectedAddress = null;
      emit('connectionLost');
    }
  });
  bluetooth.onDeviceDiscovered((event) => emit('deviceFound', asDevice(event.device)));

  return {
    isBluetoothEnabled: () => bluetooth.isBluetoothEnabled(),
    async scan() {
      const paired = (await bluetooth.getBondedDevices()).map(asDevice);
      // Sent before discovery starts, so a listener has the paired printers while the search is
      // still running.
      emit('pairedDevices', paired);
      const found = (await bluetooth.startDiscovery()).map(asDevice);
      return { paired, found };
    },
    async connect(address) {
      if (connectedAddress !== null && connectedAddress !== address) {
        // A failed disconnect is ignored, so an old printer that is switched off cannot block the
        // change to a new one.
        await bluetooth.disconnectFromDevice(connectedAddress).catch(() => false);
        connectedAddress = null;
      }
      // If the check itself fails, the printer counts as not connected and a real attempt follows,
      // whose error reaches the caller. The address is stored last, so a failed attempt is not
      // recorded.
      const alreadyConnected = await bluetooth.isDeviceConnected(address).catch(() => false);
      if (!alreadyConnected) await bluetooth.connectToDevice(address);
      connectedAddress = address;
    },
    async unpair(address) {
      await bluetooth.disconnectFromDevice(address);
      if (connectedAddress === address) connectedAddress = null;
    },
    async write(bytes) {
      if (connectedAddress === null) throw new Error('Printer belum terhubung');
      const written = await bluetooth.writeToDevice(connectedAddress, toBase64(bytes), 'base64');
      if (!written) throw new Error('Gagal mengirim data ke printer');
    },
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // This event does not come from the library: subscribing triggers one check, and a check
      // that fails counts as not supported. The answer arrives later, so a listener removed in the
      // meantime is no longer called.
      if (event === 'bluetoothNotSupported') {
        void bluetooth.isBluetoothAvailable().then(
          (available) => {
            if (!available && set.has(listener)) listener(undefined);
          },
          () => {
            if (set.has(listener)) listener(undefined);
          },
        );
      }
      return () => {
        set.delete(listener);
      };
    },
  };
}
