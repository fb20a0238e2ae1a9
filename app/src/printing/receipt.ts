import { paymentMethodLabel } from '@kasir-selvaro/contract/paymentMethods';
import dayjs from 'dayjs';

import { type TransactionDetail } from '@/services/transaction/transactionRecords';
import { formatAmount } from '@/ui/formatAmount';

import { asText, fieldLines, PAPER_COLUMNS, spreadLines, wrapWords } from './paperLines';
import { type PrintStep, printSteps } from './printer';
import { ALIGN } from './types';

export type ReceiptItem = {
  product_name: string;
  price: number;
  quantity: number;
  /** the line's amount as the server booked it (whole Rupiah); quantity x price when absent */
  total?: number;
};

const lineTotal = (item: ReceiptItem) => item.total ?? item.quantity * item.price;

/** The receipt of one sale, filled from its transaction detail. */
export type ReceiptInfo = {
  store_name: string;
  store_address: string;
  /** the store's phone number, printed under the address when set */
  store_phone?: string;
  /** the last line; "Terima Kasih!" when the store set none */
  footer?: string;
  /** how it was paid, as the screens name it ("Tunai", "QRIS", ...) */
  payment_method?: string;
  /** a print after the first: marked "SALINAN" */
  isCopy?: boolean;
  transaction_no: string;
  cashier: string;
  custumer_name: string;
  /** local "YYYY-MM-DD HH:mm:ss" */
  date: string;
  items: ReceiptItem[];
  discount_amount: number;
  total_amount_after_discount: number;
  total_payment: number;
  change: number;
  /** the owner voided the sale: a reprint says so */
  is_voided?: boolean;
};

export const RULE = '-'.repeat(PAPER_COLUMNS);
export const DEFAULT_FOOTER = 'Terima Kasih!';
export const COPY_MARK = 'SALINAN';

function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isNaN(n) ? fallback : n;
}

export function buildReceiptInfo(detail: TransactionDetail): ReceiptInfo {
  const cashier = detail.cashier ?? null;
  const isAdmin = (cashier?.role ?? '').toLowerCase() === 'admin';
  const discount = numberOr(detail.payment.discount_amount, 0);
  return {
    store_name: detail.store?.name ?? '',
    store_address: detail.store?.address ?? '',
    store_phone: detail.store?.store_phone ?? '',
    footer: detail.store?.receipt_footer ?? '',
    payment_method: paymentMethodLabel(detail.payment_method ?? ''),
    transaction_no: detail.transaction_no,
    cashier: `${cashier?.name ?? ''}${isAdmin ? ' ( Admin ) ' : ''}`,
    custumer_name: detail.customer_name ?? '',
    date: detail.created_at,
    items: detail.products.map((line) => ({
      product_name: typeof line.product_name === 'string' ? line.product_name : 'Unknown Product',
      price: numberOr(line.product_price, 0),
      quantity: numberOr(line.quantity, 0),
      total: numberOr(line.subtotal, numberOr(line.product_price, 0) * numberOr(line.quantity, 0)),
    })),
    discount_amount: discount,
    total_amount_after_discount: detail.total_amount - discount,
    total_payment: detail.total_payment,
    change: detail.change,
    is_voided: detail.is_voided,
  };
}

/**
 * An item: its name on lines of its own, broken between words, then the quantity and price with
 * the line total at the right edge.
 */
export function itemLines(item: ReceiptItem): string[] {
  return [
    ...wrapWords(item.product_name),
    ...spreadLines(
      `${item.quantity} x Rp ${formatAmount(item.price)}`,
      `Rp ${formatAmount(lineTotal(item))}`,
    ),
  ];
}

const amountLines = (label: string, amount: number) => spreadLines(label, `Rp ${formatAmount(amount)}`);

/**
 * The sales receipt for a 32-column printer, step by step; no line is wider than the paper. "Total
 * Belanja" adds up the printed lines, so the paper always agrees with itself even if the server's
 * total were to differ.
 */
export function receiptSteps(info: ReceiptInfo): PrintStep[] {
  const date = dayjs(info.date);
  const shownDate = date.isValid() ? date.format('YYYY-MM-DD HH:mm') : info.date;
  const itemsTotal = info.items.reduce((sum, item) => sum + lineTotal(item), 0);
  return [
    { align: ALIGN.center },
    { text: asText(wrapWords(info.store_name)) },
    { text: asText(wrapWords(info.store_address)) },
    ...(info.store_phone ? [{ text: asText(wrapWords(`Telp. ${info.store_phone}`)) }] : []),
    { text: `${asText(wrapWords(info.transaction_no))}\n` },
    ...(info.isCopy ? [{ text: `${COPY_MARK}\n\n` }] : []),
    ...(info.is_voided ? [{ text: '*** DIBATALKAN ***\n\n' }] : []),
    { align: ALIGN.left },
    { text: asText(fieldLines('Kasir    : ', info.cashier)) },
    { text: asText(fieldLines('Pelanggan: ', info.custumer_name || '-')) },
    { text: asText(fieldLines('Tanggal  : ', shownDate)) },
    { text: `${asText(fieldLines('Metode   : ', info.payment_method || '-'))}\n` },
    { align: ALIGN.left },
    { text: `${RULE}\n` },
    ...info.items.map((item) => ({ text: asText(itemLines(item)) })),
    { text: `${RULE}\n\n` },
    { align: ALIGN.left },
    { text: asText(amountLines('Total Belanja:', itemsTotal)) },
    { text: asText(amountLines('Discount:', info.discount_amount)) },
    { text: asText(amountLines('Total:', info.total_amount_after_discount)) },
    { text: asText(amountLines('Bayar:', info.total_payment)) },
    { text: `${asText(amountLines('Kembalian:', info.change))}\n` },
    { align: ALIGN.center },
    { text: `${asText(wrapWords(info.footer?.trim() || DEFAULT_FOOTER))}\n\n` },
  ];
}

/**
 * The receipt as text for a chat: the same lines as the paper, in a monospaced block so that the
 * amounts stay at the right edge on a phone. Shared texts are not prints: never marked "SALINAN".
 */
export function receiptText(info: ReceiptInfo): string {
  const lines = receiptSteps({ ...info, isCopy: false })
    .map((step) => ('text' in step ? step.text : ''))
    .join('')
    .replace(/\n+$/, '');
  return `\`\`\`\n${lines}\n\`\`\``;
}

export function printReceipt(info: ReceiptInfo): Promise<void> {
  return printSteps(receiptSteps(info));
}
