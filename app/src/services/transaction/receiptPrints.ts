import { api, isApiError } from '@/net/api';
import { readBodyText } from '@/net/body';

const NO_ANSWER = 'Tidak ada respons dari server. Cek koneksi internet Anda.';

/**
 * Tells the server a receipt of the sale is about to be printed and answers whether it is a copy
 * (the server counts the prints: the first is the original). Rejects with the server's message
 * when it refuses (no `print_receipt`), or with the connection text when there is no answer.
 */
export async function countReceiptPrint(paymentId: number | string): Promise<boolean> {
  try {
    const answer = await api.post<{ data?: { copy?: unknown } }>(`/payments/${paymentId}/receipt-prints`);
    return answer.data.data?.copy === true;
  } catch (failure) {
    const message =
      isApiError(failure) && failure.reason === 'http' ? readBodyText(failure.body, 'message') : undefined;
    throw new Error(message ?? NO_ANSWER);
  }
}
