import dayjs from 'dayjs';

import { type TransactionDetail } from '@/services/transaction/transactionRecords';
import { formatAmount } from '@/ui/formatAmount';

import { type PrintStep, printSteps } from './printer';
import { ALIGN } from './types';

export type ReceiptItem = { product_name: string; price: number; quantity: number };

/** The receipt of one sale, filled from its transaction detail. */
export type ReceiptInfo = {
  store_name: string;
  store_address: string;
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
};

export const RULE = '-'.repeat(32);

const NAME_COLUMNS = 18;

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
    transaction_no: detail.transaction_no,
    cashier: `${cashier?.name ?? ''}${isAdmin ? ' ( Admin ) ' : ''}`,
    custumer_name: detail.customer_name ?? '',
    date: detail.created_at,
    items: detail.products.map((line) => ({
      product_name: typeof line.product_name === 'string' ? line.product_name : 'Unknown Product',
      price: numberOr(line.product_price, 0),
      quantity: numberOr(line.quantity, 0),
    })),
    discount_amount: discount,
    total_amount_after_discount: detail.total_amount - discount,
    total_payment: detail.total_payment,
    change: detail.change,
  };
}

/** An item line: the name padded to 18 columns (a longer one is sent whole), then quantity and price. */
export function itemLine(item: ReceiptItem): string {
  return `${item.product_name.padEnd(NAME_COLUMNS)} ${item.quantity} x Rp ${formatAmount(item.price)}\n`;
}

/**
 * The sales receipt for a 32-column printer, step by step. "Total Belanja" adds up the printed
 * lines, so the paper always agrees with itself even if the server's total were to differ.
 */
export function receiptSteps(info: ReceiptInfo): PrintStep[] {
  const date = dayjs(info.date);
  const shownDate = date.isValid() ? date.format('YYYY-MM-DD HH:mm') : info.date;
  const itemsTotal = info.items.reduce((sum, item) => sum + item.quantity * item.price, 0);
  return [
    { align: ALIGN.center },
    { text: `${info.store_name}\n` },
    { text: `${info.store_address}\n` },
    { text: `${info.transaction_no}\n\n` },
    { align: ALIGN.left },
    { text: `Kasir    : ${info.cashier}\n` },
    { text: `Pelanggan: ${info.custumer_name || '-'} \n` },
    { text: `Tanggal  : ${shownDate} \n\n` },
    { align: ALIGN.left },
    { text: `${RULE}\n` },
    ...info.items.map((item) => ({ text: itemLine(item) })),
    { text: `${RULE}\n\n` },
    { align: ALIGN.left },
    { text: `Total Belanja: Rp ${formatAmount(itemsTotal)}\n` },
    { text: `Discount: Rp ${formatAmount(info.discount_amount)}\n` },
    { text: `Total: Rp ${formatAmount(info.total_amount_after_discount)}\n` },
    { text: `Bayar: Rp ${formatAmount(info.total_payment)}\n` },
    { text: `Kembalian: Rp ${formatAmount(info.change)}\n\n` },
    { align: ALIGN.center },
    { text: 'Terima Kasih!\n\n\n' },
  ];
}

export function printReceipt(info: ReceiptInfo): Promise<void> {
  return printSteps(receiptSteps(info));
}
