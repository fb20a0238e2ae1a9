/*
 * Puts one refund of a sale on paper. The sale's detail and the refund are flattened into plain
 * fields, which become a list of alignment and text steps for printSteps to send one by one.
 * Building the list touches no printer, so only the last stage can fail on the connection, and it
 * then rejects with the earlier lines already printed.
 */
import dayjs from 'dayjs';

import { type Refund, type TransactionDetail } from '@/services/transaction/transactionRecords';
import { formatAmount } from '@/ui/formatAmount';

import { asText, fieldLines, PAPER_COLUMNS, spreadLines, wrapWords } from './paperLines';
import { type PrintStep, printSteps } from './printer';
import { ALIGN } from './types';

/** The paper of one refund: what was taken back from which sale, and the money given back. */
export type RefundReceiptInfo = {
  store_name: string;
  store_address: string;
  refund_no: string;
  transaction_no: string;
  cashier: string;
  /** local "YYYY-MM-DD HH:mm:ss" */
  date: string;
  reason: string;
  /**
   * amount covers the whole line: it is printed beside the quantity and not multiplied by it.
   */
  items: { product_name: string; quantity: number; amount: number }[];
  /** as the server booked it */
  total: number;
};

const RULE = '-'.repeat(PAPER_COLUMNS);

/**
 * The caller must pass a refund of this same sale, as the two are not compared. The cashier is the
 * refund's user, not the sale's.
 */
export function buildRefundReceiptInfo(detail: TransactionDetail, refund: Refund): RefundReceiptInfo {
  return {
    store_name: detail.store?.name ?? '',
    store_address: detail.store?.address ?? '',
    refund_no: refund.refund_no,
    transaction_no: detail.transaction_no,
    cashier: refund.user_name,
    date: refund.created_at,
    reason: refund.reason,
    items: refund.items.map((item) => ({
      product_name: item.product_name,
      quantity: item.quantity,
      amount: item.amount,
    })),
    total: refund.total_amount,
  };
}

/** The refund receipt for a 32-column printer: headed "RETUR", no line wider than the paper. */
export function refundReceiptSteps(info: RefundReceiptInfo): PrintStep[] {
  const date = dayjs(info.date);
  // Seconds are dropped: "2024-05-03 14:07:59" prints as "2024-05-03 14:07". A date dayjs cannot
  // parse is printed as received.
  const shownDate = date.isValid() ? date.format('YYYY-MM-DD HH:mm') : info.date;
  // Every field label is 11 characters long, so the values line up in column 12 and wrap within
  // the remaining 21.
  return [
    { align: ALIGN.center },
    { text: asText(wrapWords(info.store_name)) },
    { text: asText(wrapWords(info.store_address)) },
    { text: 'RETUR\n' },
    { text: `${asText(wrapWords(info.refund_no))}\n` },
    { align: ALIGN.left },
    { text: asText(fieldLines('Transaksi: ', info.transaction_no)) },
    { text: asText(fieldLines('Kasir    : ', info.cashier)) },
    { text: asText(fieldLines('Tanggal  : ', shownDate)) },
    { text: `${asText(fieldLines('Alasan   : ', info.reason))}\n` },
    { text: `${RULE}\n` },
    ...info.items.map((item) => ({
      text: asText([
        ...wrapWords(item.product_name),
        ...spreadLines(`${item.quantity} pcs`, `Rp ${formatAmount(item.amount)}`),
      ]),
    })),
    { text: `${RULE}\n` },
    { text: `${asText(spreadLines('Total Retur:', `Rp ${formatAmount(info.total)}`))}\n` },
    { align: ALIGN.center },
    { text: 'Uang telah dikembalikan\n\n\n' },
  ];
}

export function printRefundReceipt(info: RefundReceiptInfo): Promise<void> {
  return printSteps(refundReceiptSteps(info));
}
