import { receiptPrintAnswerSchema } from '@kasir-selvaro/contract/receipts';

import { api } from '@/net/api';
import { readBodyText } from '@/net/body';

const NO_ANSWER = 'Tidak ada respons dari server. Cek koneksi internet Anda.';

/**
 * Tells the server a receipt of the sale is about to be printed and answers whether it is a copy
 * (the server counts the prints: the first is the original). Rejects with the server's message
 * when it refuses (no `print_receipt`), or with the connection text when there is no answer.
 */
export async function countReceiptPrint(paymentId: number | string): Promise<boolean> {
  const result = await api.post(`/payments/${paymentId}/receipt-prints`, undefined, {
    schema: receiptPrintAnswerSchema,
  });
  if (result.ok) return result.data.data.copy;
  const message = result.kind === 'refused' ? readBodyText(result.body, 'message') : undefined;
  throw new Error(message ?? NO_ANSWER);
}
