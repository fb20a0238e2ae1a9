/*
 * Tests the driver made by `createBluetoothClassicDriver` against a mocked native module, so no
 * Bluetooth hardware is needed. The mock keeps the event handlers registered with it, and a test
 * calls them to play the part of the phone reporting an event. Each driver test creates its own
 * driver, while the mock and its recorded calls are shared between them.
 */
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { createBluetoothClassicDriver, toBase64 } from '../bluetoothClassicDriver';

type Handler = (event: { device: { name?: string; address: string } }) => void;

// The native module stands in as a mock of the library's own surface.
jest.mock('react-native-bluetooth-classic', () => {
  // Created inside the factory because Jest hoists `jest.mock` above the file's other code, where
  // an outer constant would not be ready yet. The tests reach it through `__handlers`.
  const handlers: Record<string, Handler> = {};
  return {
    __esModule: true,
    __handlers: handlers,
    default: {
      isBluetoothEnabled: jest.fn(async () => true),
      isBluetoothAvailable: jest.fn(async () => true),
      getBondedDevices: jest.fn(async () => [{ name: 'RPP02N', address: 'AA:01' }, { address: 'AA:02' }]),
      startDiscovery: jest.fn(async () => [{ name: 'Lain', address: 'BB:01' }]),
      isDeviceConnected: jest.fn(async () => false),
      connectToDevice: jest.fn(async (address: string) => ({ address })),
      disconnectFromDevice: jest.fn(async () => true),
      writeToDevice: jest.fn(async () => true),
      onDeviceDisconnected: jest.fn((handler: Handler) => {
        // One slot per event: a later registration replaces the earlier one, so a test fires the
        // handler that was registered last.
        handlers.disconnected = handler;
      }),
      onDeviceDiscovered: jest.fn((handler: Handler) => {
        handlers.discovered = handler;
      }),
    },
  };
});

const bluetooth = jest.mocked(RNBluetoothClassic);
const handlers = jest.requireMock<{ __handlers: Record<string, Handler> }>(
  'react-native-bluetooth-classic',
).__handlers;

describe('the Bluetooth Classic printer driver', () => {
  it('reports the paired devices by event and completion, nameless ones with an empty name', async () => {
    const driver = createBluetoothClassicDriver(bluetooth);
    const events: unknown[] = [];
    driver.addListener('pairedDevices', (list) => events.push(list));
    const result = await driver.scan();
    const paired = [
      { name: 'RPP02N', address: 'AA:01' },
      { name: '', address: 'AA:02' },
    ];
    expect(events).toEqual([paired]);
    expect(result).toEqual({ paired, found: [{ name: 'Lain', address: 'BB:01' }] });
  });

  // Before `connect` a write is rejected. Afterwards the four bytes are encoded in groups of
  // three: 1b 61 01 becomes "G2EB", and the single 41 left over becomes "QQ==".
  it('writes raw bytes as base64 to the connected printer only', async () => {
    const driver = createBluetoothClassicDriver(bluetooth);
    await expect(driver.write(Uint8Array.of(0x1b, 0x40))).rejects.toThrow('Printer belum terhubung');
    await driver.connect('AA:01');
    await driver.write(Uint8Array.of(0x1b, 0x61, 0x01, 0x41));
    expect(bluetooth.writeToDevice).toHaveBeenLastCalledWith('AA:01', 'G2EBQQ==', 'base64');
  });

  it('tells its listeners when the connected printer drops, and writes no more', async () => {
    const driver = createBluetoothClassicDriver(bluetooth);
    const lost = jest.fn();
    driver.addListener('connectionLost', lost);
    await driver.connect('AA:01');
    // Another device dropping must not count as losing the printer, so the address in the event
    // decides.
    handlers.disconnected?.({ device: { address: 'AA:02' } });
    expect(lost).not.toHaveBeenCalled();
    handlers.disconnected?.({ device: { address: 'AA:01' } });
    expect(lost).toHaveBeenCalledTimes(1);
    await expect(driver.write(Uint8Array.of(0x0a))).rejects.toThrow();
  });

  it('passes a failed connection on as a failure the user can read', async () => {
    // Applies to the next call only; later connects succeed again as in the mock's default.
    bluetooth.connectToDevice.mockRejectedValueOnce(new Error('read failed, socket might closed'));
    const driver = createBluetoothClassicDriver(bluetooth);
    await expect(driver.connect('AA:01')).rejects.toThrow('read failed, socket might closed');
  });

  // Lengths 0 to 4 cover each remainder after division by three: one byte left over gives two "=",
  // two give one, none gives no padding. The last case also has bytes above 0x7f and yields a "/".
  it('encodes base64 for every tail length', () => {
    expect(
      [[], [0x41], [0x41, 0x42], [0x41, 0x42, 0x43], [0xff, 0x00, 0x80, 0x7f]].map((b) =>
        toBase64(Uint8Array.from(b)),
      ),
    ).toEqual(['', 'QQ==', 'QUI=', 'QUJD', '/wCAfw==']);
  });
});
