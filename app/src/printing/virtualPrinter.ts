import { INITIALIZE } from './paperStrip';
import { type PrinterDevice, type PrinterDriver, type PrinterEventName, type ScanResult } from './types';

/**
 * A printer that lives in the page: the default on the web and in tests. It offers two paired demo
 * devices (one that reports no name, as cheap printers often do), connects, can be switched off or
 * lose its connection on demand, and keeps the bytes it received, one job per ESC @, so the paper
 * can be shown and the raw jobs downloaded.
 */

export const DEMO_DEVICES: readonly PrinterDevice[] = [
  { name: 'Printer Demo 58mm', address: '66:22:3A:10:58:01' },
  { name: '', address: '66:22:3A:10:58:02' },
];

const MAX_JOBS = 5;

export type VirtualPrinterState = {
  bluetoothEnabled: boolean;
  connectedAddress: string | null;
  /** received jobs, oldest first; the last one may still be printing */
  jobs: readonly Uint8Array[];
  /** whether the paper strip is open on screen */
  paperOpen: boolean;
};

const initialState: VirtualPrinterState = {
  bluetoothEnabled: true,
  connectedAddress: null,
  jobs: [],
  paperOpen: false,
};

let state = initialState;
const stateListeners = new Set<() => void>();
const eventListeners = new Map<PrinterEventName, Set<(payload: unknown) => void>>();

function setState(patch: Partial<VirtualPrinterState>) {
  state = { ...state, ...patch };
  stateListeners.forEach((listener) => listener());
}

function emit(event: PrinterEventName, payload?: unknown) {
  eventListeners.get(event)?.forEach((listener) => listener(payload));
}

const startsWithInitialize = (bytes: Uint8Array) => bytes[0] === INITIALIZE[0] && bytes[1] === INITIALIZE[1];

export const virtualPrinter = {
  getState: (): VirtualPrinterState => state,
  subscribe: (listener: () => void): (() => void) => {
    stateListeners.add(listener);
    return () => {
      stateListeners.delete(listener);
    };
  },
  /** Switching Bluetooth off drops the connection, as the phone would. */
  setBluetoothEnabled(enabled: boolean) {
    const wasConnected = state.connectedAddress !== null;
    setState({ bluetoothEnabled: enabled, connectedAddress: enabled ? state.connectedAddress : null });
    if (!enabled && wasConnected) emit('connectionLost');
  },
  /** The printer walks out of range or is switched off. */
  loseConnection() {
    if (state.connectedAddress === null) return;
    setState({ connectedAddress: null });
    emit('connectionLost');
  },
  setPaperOpen(paperOpen: boolean) {
    setState({ paperOpen });
  },
  clearJobs() {
    setState({ jobs: [] });
  },
  /** Back to a fresh printer (tests). */
  reset() {
    state = initialState;
    eventListeners.clear();
    stateListeners.forEach((listener) => listener());
  },
};

/** Like a real driver, every answer arrives later, on a following turn of the event loop. */
const later = <T>(work: () => T): Promise<T> => Promise.resolve().then(work);

function requireBluetooth(): void {
  if (!state.bluetoothEnabled) throw new Error('Bluetooth tidak aktif');
}

function receive(bytes: Uint8Array): void {
  if (!state.bluetoothEnabled || state.connectedAddress === null) throw new Error('Printer belum terhubung');
  const copy = bytes.slice();
  const last = state.jobs[state.jobs.length - 1];
  if (!last || startsWithInitialize(copy)) {
    setState({ jobs: [...state.jobs, copy].slice(-MAX_JOBS) });
  } else {
    const joined = new Uint8Array(last.length + copy.length);
    joined.set(last);
    joined.set(copy, last.length);
    setState({ jobs: [...state.jobs.slice(0, -1), joined] });
  }
}

export const virtualPrinterDriver: PrinterDriver = {
  isBluetoothEnabled: () => later(() => state.bluetoothEnabled),
  async scan(): Promise<ScanResult> {
    await later(requireBluetooth);
    const paired = DEMO_DEVICES.map((d) => ({ ...d }));
    // the phone reports its paired devices while discovery runs, before discovery completes
    emit('pairedDevices', paired);
    return { paired, found: [] };
  },
  connect: (address) =>
    later(() => {
      requireBluetooth();
      if (!DEMO_DEVICES.some((d) => d.address === address))
        throw new Error(`Perangkat ${address} tidak ditemukan`);
      setState({ connectedAddress: address });
    }),
  unpair: (address) =>
    later(() => {
      requireBluetooth();
      if (state.connectedAddress === address) setState({ connectedAddress: null });
    }),
  write: (bytes) => later(() => receive(bytes)),
  addListener(event, listener) {
    const set = eventListeners.get(event) ?? new Set();
    set.add(listener);
    eventListeners.set(event, set);
    return () => {
      set.delete(listener);
    };
  },
};
