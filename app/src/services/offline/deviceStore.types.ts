import { storeProductListSchema } from '@kasir-selvaro/contract/catalogue';
import { matches } from '@kasir-selvaro/contract/check';
import { type FromSchema } from 'json-schema-to-ts';

import { type SaleBody } from '@/services/transaction/transactionRecords';

/**
 * The body a waiting sale is sent with: the checkout's body, each line with the unit price and the
 * discount the screen showed, the moment it was made and the offline mark. The server takes the
 * same key with or without these marks as the same sale, so a sale first sent online whose answer
 * was lost is answered with itself.
 */
export type OfflineSaleBody = SaleBody & { made_at: string; offline: true };

/**
 * The store's product list as last loaded, with the version the server gave it: the records as the
 * server sent them, so a copy kept by an earlier version of the app has the same shape.
 */
const productCopySchema = {
  type: 'object',
  required: ['version', 'savedAt', 'products'],
  properties: {
    version: { type: 'string' },
    savedAt: { type: 'string' },
    products: storeProductListSchema,
  },
} as const;

export type ProductCopy = FromSchema<typeof productCopySchema>;

/** A kept copy as read back from the device; one of another shape is no copy. */
export function readProductCopy(value: unknown): ProductCopy | null {
  return matches(productCopySchema, value) ? value : null;
}

/** One line of a waiting sale, as the checkout showed it. */
export type QueuedSaleLine = {
  id: number;
  product_name: string;
  /** unit price before discount */
  price: number;
  quantity: number;
  /** price x quantity, whole Rupiah */
  total: number;
  discount: number;
};

/** What the success dialog and the receipt of a waiting sale show. */
export type QueuedSaleReceipt = {
  lines: QueuedSaleLine[];
  subtotal: number;
  discount: number;
  due: number;
  paid: number;
  change: number;
  customer: string;
  cashier: { name: string; role: string };
  store: { name: string; address: string | null; caption: string | null };
};

/** A sale recorded on the device, waiting for the server. */
export type QueuedSale = {
  /** the Idempotency-Key: the sale's name here and on the server */
  key: string;
  /** the device's own order of its sales */
  seq: number;
  /** the provisional number, `OFF-<device>-<n>` */
  number: string;
  userId: number;
  storeId: number;
  /** ISO 8601 with the device's offset */
  madeAt: string;
  body: OfflineSaleBody;
  receipt: QueuedSaleReceipt;
  attempts: number;
  /** set when the server refused the sale for good: its message */
  refusal: string | null;
};

export type SaleDraft = Omit<QueuedSale, 'seq' | 'number'>;

/**
 * What the device keeps between runs beyond the small persisted keys. Every write is whole: a
 * sale is in the queue with its number, or not at all; a product list is the old one or the new one.
 */
export interface DeviceStore {
  readProducts(storeId: number): Promise<ProductCopy | null>;
  writeProducts(storeId: number, copy: ProductCopy): Promise<void>;
  readValue(name: string): Promise<string | null>;
  /** null removes the value */
  writeValue(name: string, value: string | null): Promise<void>;
  /** numbers the sale (the device's next number) and keeps it, in one transaction */
  addSale(draft: SaleDraft): Promise<QueuedSale>;
  /** oldest first */
  listSales(): Promise<QueuedSale[]>;
  putSale(sale: QueuedSale): Promise<void>;
  removeSale(key: string): Promise<void>;
}

const DEVICE_CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A short code for this device's provisional numbers, made once per device. */
export function makeDeviceCode(random: () => number = Math.random): string {
  let code = '';
  for (let i = 0; i < 4; i++) code += DEVICE_CODE_LETTERS[Math.floor(random() * DEVICE_CODE_LETTERS.length)];
  return code;
}

export function provisionalNumber(deviceCode: string, seq: number): string {
  return `OFF-${deviceCode}-${seq}`;
}
