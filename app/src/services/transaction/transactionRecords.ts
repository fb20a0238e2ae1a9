import { type PaymentMethodCode } from '@kasir-selvaro/contract/paymentMethods';
import { type RefundRecord } from '@kasir-selvaro/contract/refunds';
import {
  type PaymentDetail,
  type PaymentLine,
  type PaymentRecord,
  type SaleRequest,
} from '@kasir-selvaro/contract/sales';
import dayjs from 'dayjs';

import { shopDateTime, shopTimeZone } from '@/services/shopTime';

/**
 * Server payment records come with amounts as decimal text ("15000.00") and ISO 8601 times in
 * UTC ("2025-03-09T23:30:00.000000Z"). The screens and the sales totals need numbers and the
 * shop's calendar, so every record is normalised here once, as it arrives.
 */

type Amounts<K extends string> = { [key in K]: number };

/** A sale of the history: its amounts as numbers, its times on the shop's clock. */
export type Transaction = Omit<
  PaymentRecord,
  'total_amount' | 'discount_amount' | 'final_amount' | 'created_at'
> &
  Amounts<'total_amount' | 'discount_amount' | 'final_amount'> & {
    /** the shop's calendar date, "YYYY-MM-DD" */
    transaction_date: string;
    /** the shop's date and time, "YYYY-MM-DD HH:mm:ss" */
    created_at: string;
    /** the owner voided it: it counts nowhere */
    is_voided: boolean;
  };

export type TransactionDetailLine = Omit<PaymentLine, 'product_price'> & { product_price: number };

/** A refund of the sale, its amounts as numbers and its time on the shop's clock. */
export type Refund = Omit<RefundRecord, 'total_amount' | 'items'> & {
  total_amount: number;
  items: (Omit<RefundRecord['items'][number], 'amount'> & { amount: number })[];
};

/** GET /payments/:id with the payment's figures lifted to the top, as numbers and the shop's times. */
export type TransactionDetail = Omit<PaymentDetail, 'products' | 'refunds'> &
  Pick<PaymentRecord, 'customer_name' | 'payment_method' | 'transaction_no'> &
  Amounts<'total_amount' | 'total_payment' | 'change' | 'refunded_amount'> & {
    products: TransactionDetailLine[];
    refunds: Refund[];
    transaction_date: string;
    created_at: string;
    /** the owner voided the sale: it counts nowhere and takes no refund */
    is_voided: boolean;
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

function parseServerTime(text: string): Date | null {
  const zoned = ZONED.exec(text.trim());
  if (!zoned) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone = 'Z'] = zoned;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), millis);
  const at = new Date(utc - offsetMinutes * 60_000);
  return Number.isNaN(at.getTime()) ? null : at;
}

/**
 * A server time on the shop's calendar and clock (its zone came with the signed-in user), not the
 * phone's. A missing or unreadable time gives empty texts: `dayjs(undefined)` would mean "now" and
 * quietly count the sale as one of today's.
 */
export function toShopTimes(
  value: unknown,
  timeZone: string = shopTimeZone(),
): { date: string; dateTime: string } {
  if (typeof value !== 'string' || value.trim() === '') return { date: '', dateTime: '' };
  const time = parseServerTime(value);
  if (!time) {
    // no zone: the text already is the shop's wall clock
    const wall = dayjs(value);
    return wall.isValid()
      ? { date: wall.format('YYYY-MM-DD'), dateTime: wall.format('YYYY-MM-DD HH:mm:ss') }
      : { date: '', dateTime: '' };
  }
  const dateTime = shopDateTime(time, timeZone);
  return { date: dateTime.slice(0, 10), dateTime };
}

/** An element of GET /payments, with its amounts as numbers and its times on the shop's clock. */
export function normaliseTransaction(record: PaymentRecord): Transaction {
  const { date, dateTime } = toShopTimes(record.created_at);
  return {
    ...record,
    total_amount: toAmount(record.total_amount),
    discount_amount: toAmount(record.discount_amount),
    final_amount: toAmount(record.final_amount),
    transaction_date: date,
    created_at: dateTime,
    is_voided: record.status === 'void',
  };
}

/**
 * The answer of GET /payments/{id}, kept whole, with the payment's figures lifted to the top.
 * `discount_amount` stays inside `payment` as received: the detail screen reads it there.
 */
export function normaliseTransactionDetail(response: PaymentDetail): TransactionDetail {
  const { payment } = response;
  const { date, dateTime } = toShopTimes(payment.created_at);
  return {
    ...response,
    total_amount: toAmount(payment.total_amount),
    total_payment: toAmount(payment.total_payment),
    change: toAmount(payment.change),
    customer_name: payment.customer_name,
    payment_method: payment.payment_method,
    transaction_no: payment.transaction_no,
    transaction_date: date,
    created_at: dateTime,
    is_voided: payment.status === 'void',
    refunded_amount: toAmount(payment.refunded_amount),
    refunds: response.refunds.map(normaliseRefund),
    products: response.products.map((line) => ({ ...line, product_price: toAmount(line.product_price) })),
  };
}

/** A refund as the server sends it (in the detail, or as the answer of booking one). */
export function normaliseRefund(record: RefundRecord): Refund {
  return {
    ...record,
    total_amount: toAmount(record.total_amount),
    created_at: toShopTimes(record.created_at).dateTime,
    items: record.items.map((item) => ({ ...item, amount: toAmount(item.amount) })),
  };
}

export type CartLineForSale = { id: number; quantity?: number };

/** The body of POST /payments as the checkout sends it. */
export type SaleBody = SaleRequest & {
  payment_method: string;
  customer_name: string;
  total_amount: number;
  total_payment: number;
  final_amount?: number;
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
  payments: {
    paymentMethod: PaymentMethodCode;
    paid: number;
    due?: number;
    discount_id?: number | string | null;
  },
): SaleBody {
  const { discount_id, due } = payments;
  return {
    payment_method: payments.paymentMethod,
    customer_name: userInfo.customer_name,
    total_amount: total,
    total_payment: payments.paid,
    ...(due === undefined ? {} : { final_amount: due }),
    ...(discount_id === undefined || discount_id === null ? {} : { discount_id }),
    products: items.map((item) => ({ id: item.id, quantity: item.quantity ?? 1 })),
  };
}
