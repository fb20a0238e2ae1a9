// The receipt encoder, for printing. On Android it is part of the one bundle; the web variant loads
// it with the first printed text.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

export type ReceiptEncoder = typeof ReceiptPrinterEncoder;

export function loadReceiptEncoder(): Promise<ReceiptEncoder> {
  return Promise.resolve(ReceiptPrinterEncoder);
}
