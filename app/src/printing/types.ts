/** A Bluetooth device as the driver reports it; printers without a name report an empty one. */
export type PrinterDevice = { name: string; address: string };

export type ScanResult = { paired: PrinterDevice[]; found: PrinterDevice[] };

/** ESC/POS justification values: ESC a n. */
export type Alignment = 0 | 1 | 2;

export const ALIGN = { left: 0, center: 1, right: 2 } as const satisfies Record<string, Alignment>;

export type PrinterEventName = 'pairedDevices' | 'deviceFound' | 'connectionLost' | 'bluetoothNotSupported';

/**
 * What a transport offers: the device operations and a byte sink. The layouts never see a driver;
 * they go through the printer operations, which turn text and alignment into ESC/POS bytes.
 * Event payloads may be structured values or their JSON text, depending on the transport.
 */
export interface PrinterDriver {
  isBluetoothEnabled(): Promise<boolean>;
  /** starts discovery; the paired devices also arrive through the `pairedDevices` event */
  scan(): Promise<ScanResult>;
  /** rejects with a text that can be shown to the user */
  connect(address: string): Promise<void>;
  /** closes the connection to the device; it stays paired with the phone */
  unpair(address: string): Promise<void>;
  /** rejects when no printer is connected or the write fails */
  write(bytes: Uint8Array): Promise<void>;
  addListener(event: PrinterEventName, listener: (payload: unknown) => void): () => void;
}
