// On the web the receipt encoder (a large library) is a bundle of its own, fetched the first time
// something is printed: the sign-in page and the screens that do not print never wait for it.
import { type ReceiptEncoder } from './receiptEncoder';

let loading: Promise<ReceiptEncoder> | null = null;

export function loadReceiptEncoder(): Promise<ReceiptEncoder> {
  loading ??= import('@point-of-sale/receipt-printer-encoder').then((module) => module.default);
  return loading;
}
