import { matches } from '@kasir-selvaro/contract/check';
import { refundCreatedSchema, type RefundRequest } from '@kasir-selvaro/contract/refunds';

import { isRecord, readBodyText } from '@/net/body';
import { request } from '@/net/request';

import { makeIdempotencyKey } from './idempotencyKey';
import { normaliseRefund, type Refund } from './transactionRecords';

export type RefundOutcome =
  | { ok: true; refund: Refund }
  /** `answered`: the server refused it and nothing was booked; otherwise it may have been */
  | { ok: false; answered: boolean; message: string };

export const REFUND_NO_ANSWER = 'Retur belum pasti tersimpan. Periksa koneksi lalu tekan Simpan Retur lagi.';

/**
 * Books a refund. The key belongs to one refund attempt: the caller sends the same key again after
 * an unanswered try, so a refund that was booked is answered instead of booked twice.
 */
export async function sendRefund(
  paymentId: number | string,
  body: RefundRequest,
  idempotencyKey: string,
): Promise<RefundOutcome> {
  const result = await request(`/payments/${paymentId}/refunds`, {
    method: 'POST',
    body,
    headers: { 'Idempotency-Key': idempotencyKey },
    timeoutMs: 15_000,
  });
  if (result.ok && matches(refundCreatedSchema, result.body)) {
    return { ok: true, refund: normaliseRefund(result.body.data) };
  }
  const answered = !result.ok && result.reason === 'http' && isRecord(result.body);
  const message = answered ? readBodyText(result.body, 'message') : undefined;
  return answered && message
    ? { ok: false, answered: true, message }
    : { ok: false, answered: false, message: REFUND_NO_ANSWER };
}

export { makeIdempotencyKey as makeRefundKey };
