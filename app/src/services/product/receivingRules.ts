import dayjs from 'dayjs';

import { type MasterProduct } from '@/services/masterProduct/types';

/** What the receiving form reads of a master product: what names it, and the codes it is found by. */
export type ReceivableProduct = Pick<MasterProduct, 'id' | 'product_name' | 'barcode' | 'sku'>;

/** A received product: the master product as held, with its row's name, unit and quantity. */
export type ReceivingItem = ReceivableProduct & { name: string; unit: 'pcs'; quantity: number };

export type LookupEntry = ReceivableProduct & { name: string; unit: 'pcs' };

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

export function lookupTable(products: readonly ReceivableProduct[]): LookupEntry[] {
  return products.map((product) => ({ ...product, name: product.product_name, unit: 'pcs' }));
}

/**
 * The product a scanned or typed code names: the first whose barcode is the code, else the first
 * whose SKU is (products imported without a barcode are known by their SKU). Exact match only: no
 * trimming, case counts. An empty code names nothing.
 */
export function findByCode(lookup: readonly LookupEntry[], code: string): LookupEntry | null {
  if (code === '') return null;
  return lookup.find((entry) => entry.barcode === code) ?? lookup.find((entry) => entry.sku === code) ?? null;
}

/** One more unit of the product: its line rises by one, or it is appended with quantity 1. */
export function addProduct(items: readonly ReceivingItem[], product: LookupEntry): ReceivingItem[] {
  if (items.some((item) => item.id === product.id)) {
    return items.map((item) => (item.id === product.id ? { ...item, quantity: item.quantity + 1 } : item));
  }
  return [...items, { ...product, quantity: 1 }];
}

/** The picker's product, by its id: products without a barcode or SKU are received this way. */
export function findById(lookup: readonly LookupEntry[], id: number): LookupEntry | null {
  return lookup.find((entry) => entry.id === id) ?? null;
}

/** The whole number at the start of the typed text; text that does not start with digits is 0. */
export function typedQuantity(text: string): number {
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : 0;
}

export type ReceivingState = {
  invoice: ReceivingInvoice;
  /** what the "Scan Produk" field holds */
  scanText: string;
  isScanning: boolean;
  isPickingDate: boolean;
  /** a save is on its way: presses of "Tambah Stock" do nothing until it is answered */
  isSending: boolean;
  /**
   * The Idempotency-Key of this invoice, kept through failures so that a retry of a receipt the
   * server did book (its answer lost) is answered with that booking; a new one once it is saved.
   */
  idempotencyKey: string;
};

export type ReceivingEvent =
  | { type: 'numberTyped'; text: string }
  | { type: 'numberGenerated'; number: string }
  | { type: 'datePickerOpened' }
  | { type: 'datePicked'; date: string }
  | { type: 'datePickerDismissed' }
  | { type: 'scanTextTyped'; text: string }
  | { type: 'scannerOpened' }
  | { type: 'scannerClosed' }
  /** a code from the camera or the scan field named this product; the field is cleared */
  | { type: 'productFound'; product: LookupEntry }
  /** a code named nothing: the field keeps it (a camera code is written into it) */
  | { type: 'codeNotFound'; code: string }
  | { type: 'quantityTyped'; productId: number; text: string }
  | { type: 'itemRemoved'; productId: number }
  | { type: 'sendStarted' }
  | { type: 'sendSucceeded'; nextIdempotencyKey: string }
  | { type: 'sendFailed' };

export function initialReceiving(openedOn: Date, idempotencyKey: string): ReceivingState {
  return {
    invoice: { invoice_number: '', received_date: dayjs(openedOn).format('YYYY-MM-DD'), items: [] },
    scanText: '',
    isScanning: false,
    isPickingDate: false,
    isSending: false,
    idempotencyKey,
  };
}

function withInvoice(state: ReceivingState, change: Partial<ReceivingInvoice>): ReceivingState {
  return { ...state, invoice: { ...state.invoice, ...change } };
}

/**
 * The receiving form's flow. While a save is on its way the invoice is what is being sent, so
 * nothing changes it until the answer: a press, a scan or a typed key then changes nothing.
 */
export function receivingRules(state: ReceivingState, event: ReceivingEvent): ReceivingState {
  if (state.isSending && event.type !== 'sendSucceeded' && event.type !== 'sendFailed') return state;
  switch (event.type) {
    case 'sendSucceeded':
      // the next invoice starts without a day: the user picks the day of the next delivery
      return {
        ...state,
        invoice: { invoice_number: '', received_date: '', items: [] },
        scanText: '',
        isSending: false,
        idempotencyKey: event.nextIdempotencyKey,
      };
    case 'sendFailed':
      return { ...state, isSending: false };
    case 'numberTyped':
      return withInvoice(state, { invoice_number: event.text });
    case 'numberGenerated':
      return withInvoice(state, { invoice_number: event.number });
    case 'datePickerOpened':
      return { ...state, isPickingDate: true };
    case 'datePicked':
      return { ...withInvoice(state, { received_date: event.date }), isPickingDate: false };
    case 'datePickerDismissed':
      return { ...state, isPickingDate: false };
    case 'scanTextTyped':
      return { ...state, scanText: event.text };
    case 'scannerOpened':
      return { ...state, isScanning: true };
    case 'scannerClosed':
      return { ...state, isScanning: false };
    case 'productFound':
      return {
        ...withInvoice(state, { items: addProduct(state.invoice.items, event.product) }),
        scanText: '',
        isScanning: false,
      };
    case 'codeNotFound':
      return { ...state, scanText: event.code, isScanning: false };
    case 'quantityTyped':
      return withInvoice(state, {
        items: state.invoice.items.map((item) =>
          item.id === event.productId ? { ...item, quantity: typedQuantity(event.text) } : item,
        ),
      });
    case 'itemRemoved':
      return withInvoice(state, { items: state.invoice.items.filter((item) => item.id !== event.productId) });
    case 'sendStarted':
      return { ...state, isSending: true };
  }
}

/**
 * What a press of "Tambah Stock" does: nothing while a save runs; with no number only fills one
 * (the user sees it and presses again); without a day or an item asks for them; else sends.
 */
export function submitStep(state: ReceivingState): 'busy' | 'fillNumber' | 'incomplete' | 'send' {
  if (state.isSending) return 'busy';
  if (state.invoice.invoice_number === '') return 'fillNumber';
  if (state.invoice.received_date === '' || state.invoice.items.length === 0) return 'incomplete';
  return 'send';
}
