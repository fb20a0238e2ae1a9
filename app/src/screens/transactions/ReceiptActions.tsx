import { useMemo } from 'react';

import { PrintBlueTooth } from '@/printing/PrintBlueTooth';
import { buildReceiptInfo, receiptText } from '@/printing/receipt';
import { PermissionGate } from '@/screens/common/PermissionGate';
import { countReceiptPrint } from '@/services/transaction/receiptPrints';
import { type TransactionDetail } from '@/services/transaction/transactionRecords';

import { SendReceipt } from './SendReceipt';

/**
 * What the detail offers for a sale's receipt: "Kirim Struk" to everyone who sees the sale, and the
 * printer panel to those holding print_receipt. Each print is counted by the server first, which
 * answers whether it is the original or a copy.
 */
export function ReceiptActions({ detail }: { detail: TransactionDetail }) {
  const info = useMemo(() => buildReceiptInfo(detail), [detail]);
  const paymentId = detail.payment.id;
  return (
    <>
      <SendReceipt text={receiptText(info)} />
      <PermissionGate permission="print_receipt">
        <PrintBlueTooth
          receiptInfo={info}
          countPrint={
            typeof paymentId === 'number' || typeof paymentId === 'string'
              ? () => countReceiptPrint(paymentId)
              : undefined
          }
        />
      </PermissionGate>
    </>
  );
}
