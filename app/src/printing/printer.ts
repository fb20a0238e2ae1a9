import { isRecord } from '@/net/body';

import { encodeAlignment, encodeText } from './escpos';
import { INITIALIZE } from './paperStrip';
import { printerDriver } from './printerDriver';
import { type Alignment, type PrinterDevice, type ScanResult } from './types';

/** A device of an event or a completion, which may come structured or as JSON text. */
export function toDevice(value: unknown): PrinterDevice | null {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(parsed) || typeof parsed.address !== 'string') return null;
  return { name: typeof parsed.name === 'string' ? parsed.name : '', address: parsed.address };
}

export function toDevices(value: unknown): PrinterDevice[] {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map(toDevice).filter((d): d is PrinterDevice => d !== null);
}

/** A failure of the driver as the user reads it in an alert. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : JSON.stringify(failure);
}

/**
 * The printer operations the screens use. The connection belongs to the driver, so a printer
 * connected on one screen is the one every other screen prints to.
 */
export const printer = {
  isBluetoothEnabled: () => printerDriver.isBluetoothEnabled(),
  async scan(): Promise<ScanResult> {
    const result = await printerDriver.scan();
    return { paired: toDevices(result.paired), found: toDevices(result.found) };
  },
  connect: (address: string) => printerDriver.connect(address),
  unpair: (address: string) => printerDriver.unpair(address),
  /** ESC @: a fresh job, at the printer's default settings */
  initialize: () => printerDriver.write(INITIALIZE),
  setAlignment: (alignment: Alignment) => printerDriver.write(encodeAlignment(alignment)),
  printText: async (text: string, size?: { width?: number; height?: number }) =>
    printerDriver.write(await encodeText(text, size)),
  onPairedDevices: (listener: (devices: PrinterDevice[]) => void) =>
    printerDriver.addListener('pairedDevices', (payload) => listener(toDevices(payload))),
  onDeviceFound: (listener: (device: PrinterDevice) => void) =>
    printerDriver.addListener('deviceFound', (payload) => {
      const device = toDevice(payload);
      if (device) listener(device);
    }),
  onConnectionLost: (listener: () => void) => printerDriver.addListener('connectionLost', () => listener()),
  onBluetoothNotSupported: (listener: () => void) =>
    printerDriver.addListener('bluetoothNotSupported', () => listener()),
};

export type Printer = typeof printer;

/** One step of a layout: an alignment to set, or a text to print. */
export type PrintStep = { align: Alignment } | { text: string; width?: number; height?: number };

/**
 * Sends a layout step after step, each once the previous one has completed. The first failure ends
 * the job (lines already sent stay printed) and is passed on to the caller.
 */
export async function printSteps(steps: readonly PrintStep[]): Promise<void> {
  await printer.initialize();
  for (const step of steps) {
    if ('align' in step) await printer.setAlignment(step.align);
    else await printer.printText(step.text, { width: step.width, height: step.height });
  }
}
