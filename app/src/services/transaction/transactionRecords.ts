import dayjs from 'dayjs';

import { isRecord } from '@/net/body';

/**
 * Server payment records come with amounts as decimal text ("15000.00") and ISO 8601 times in
 * UTC ("2025-03-09T23:30:00.000000Z"). The screens and the sales totals need numbers and the
 * phone's local calendar, so every record is normalised here once, as it arrives.
 */

export type ServerRecord = Record<string, unknown>;

export type Transaction = ServerRecord & {
  id: number;
  transaction_no: string;
  customer_name: string;
  payment_method: string;
  total_amount: number;
  discount_amount: number;
  final_amount: number;
  /** local calendar date, "YYYY-MM-DD" */
  transaction_date: string;
  /** local date and time, "YYYY-MM-DD HH:mm:ss" */
  created_at: string;
};

export type TransactionDetailLine = ServerRecord & {
  product_name: string;
  product_price: number;
  quantity: number;
};

export type TransactionDetail = ServerRecord & {
  payment: ServerRecord;
  products: TransactionDetailLine[];
  cashier?: { name: string; role: string } | null;
  store?: {
    name: string;
    address?: string | null;
    caption?: string | null;
    store_phone?: string | null;
    receipt_footer?: string | null;
  } | null;
  total_amount: number;
  total_payment: number;
  change: number;
  customer_name: string;
  payment_method: string;
  transaction_no: string;
  transaction_date: string;
  created_at: string;
};

/**
 * The leading decimal number of a text ("15000.00" -> 15000); a number is taken as it is.
 * Anything else, a missing amount included, is NaN, so a broken record shows up in the totals
 * instead of silently counting as 0.
 */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

// Date-times with a zone are parsed here rather than by `Date`: the server writes six fractional
// digits, which not every JavaScript engine's date parser accepts.
const ZONED =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)$/i;

function parseServerTime(text: string): dayjs.Dayjs {
  const zoned = ZONED.exec(text.trim());
  if (!zoned) return dayjs(text); // no zone: the text already is local time
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone = 'Z'] = zoned;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), millis);
  return dayjs(utc - offsetMinutes * 60_000);
}

/**
 * A server time in the phone's local calendar. A missing or unreadable time gives empty texts:
 * `dayjs(undefined)` would mean "now" and quietly count the sale as one of today's.
 */
export function toLocalTimes(value: unknown): { date: string; dateTime: string } {
  if (typeof value !== 'string' || value.trim() === '') return { date: '', dateTime: '' };
  const time = parseServerTime(value);
  if (!time.isValid()) return { date: '', dateTime: '' };
  return { date: time.format('YYYY-MM-DD'), dateTime: time.format('YYYY-MM-DD HH:mm:ss') };
}

/** An element of GET /payments, with its amounts as numbers and its times local. */
export function normaliseTransaction(record: ServerRecord): Transaction {
  const { date, dateTime } = toLocalTimes(record.created_at);
  return {
    ...record,
    id: record.id as number,
    transaction_no: record.transaction_no as string,
    customer_name: record.customer_name as string,
    payment_method: record.payment_method as string,
    total_amount: toAmount(record.total_amount),
    discount_amount: toAmount(record.discount_amount),
    final_amount: toAmount(record.final_amount),
    transaction_date: date,
    created_at: dateTime,
  };
}

/**
 * The answer of GET /payments/{id}, kept whole, with the payment's figures lifted to the top.
 * `discount_amount` stays inside `payment` as received: the detail screen reads it there.
 */
export function normaliseTransactionDetail(response: ServerRecord): TransactionDetail {
  const payment = isRecord(response.payment) ? response.payment : {};
  const lines = Array.isArray(response.products) ? (response.products as unknown[]) : [];
  const { date, dateTime } = toLocalTimes(payment.created_at);
  return {
    ...response,
    payment,
    total_amount: toAmount(payment.total_amount),
    total_payment: toAmount(payment.total_payment),
    change: toAmount(payment.change),
    customer_name: payment.customer_name as string,
    payment_method: payment.payment_method as string,
    transaction_no: payment.transaction_no as string,
    transaction_date: date,
    created_at: dateTime,
    products: lines
      .filter(isRecord)
      .map((line) => ({ ...line, product_price: toAmount(line.product_price) }) as TransactionDetailLine),
  };
}

export type CartLineForSale = { id: number; quantity?: number };

export type SaleBody = {
  payment_method: string;
  customer_name: string;
  total_amount: number;
  total_payment: number;
  /** the amount due the checkout showed: the server books the sale only at that amount */
  final_amount?: number;
  discount_id?: number | string;
  products: { id: number; quantity: number | undefined }[];
};

/**
 * The body of POST /payments, keys in this order. `discount_id` is absent, not null, when the
 * sale has no discount to send. The server works out the discount, final amount and change, and
 * with `final_amount` (the amount due on screen) refuses a sale it would price otherwise.
 */
export function buildSaleBody(
  items: readonly CartLineForSale[],
  total: number,
  userInfo: { customer_name: string },
  payments: { paymentMethod: string; paid: number; due?: number; discount_id?: number | string | null },
): SaleBody {
  const { discount_id, due } = payments;
  return {
    payment_method: payments.paymentMethod,
    customer_name: userInfo.customer_name,
    total_amount: total,
    total_payment: payments.paid,
    ...(due === undefined ? {} : { final_amount: due }),
    ...(discount_id === undefined || discount_id === null ? {} : { discount_id }),
    products: items.map((item) => ({ id: item.id, quantity: item.quantity })),
  };
}
