// The web has no Bluetooth Classic: the virtual printer takes its place (and is what the tests use).
export { virtualPrinterDriver as printerDriver } from './virtualPrinter';
