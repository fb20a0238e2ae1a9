import dayjs from 'dayjs';

import { type MasterProduct } from '@/services/masterProduct/types';

/** A received product: the master product record as held, with its row's name, unit and quantity. */
export type ReceivingItem = MasterProduct & { name: string; unit: 'pcs'; quantity: number };

export type LookupEntry = MasterProduct & { name: string; unit: 'pcs' };

/** The invoice the receiving form holds, which is also the body it sends. */
export type ReceivingInvoice = {
  invoice_number: string;
  /** "YYYY-MM-DD" */
  received_date: string;
  items: ReceivingItem[];
};

/** "INV-" and the phone's local time: INV-05-03-2025-14-07-09. */
export function generateInvoiceNumber(now: Date = new Date()): string {
  return `INV-${dayjs(now).format('DD-MM-YYYY-HH-mm-ss')}`;
}

export function lookupTable(products: readonly MasterProduct[]): LookupEntry[] {
  return products.map((product) => ({ ...product, name: product.product_name, unit: 'pcs' }));
}

/**
 * A scanned, typed or picked code against the lookup table: exact match only (no trimming, case
 * counts). A known code raises its item by one or appends it with quantity 1; null when unknown.
 */
export function addScannedCode(
  items: readonly ReceivingItem[],
  lookup: readonly LookupEntry[],
  code: string,
): ReceivingItem[] | null {
  const found = lookup.find((entry) => entry.barcode === code);
  if (!found) return null;
  if (items.some((item) => item.barcode === code)) {
    return items.map((item) => (item.barcode === code ? { ...item, quantity: item.quantity + 1 } : item));
  }
  return [...items, { ...found, quantity: 1 }];
}

/** The whole number at the start of the typed text; text that does not start with digits is 0. */
export function typedQuantity(text: string): number {
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : 0;
}
