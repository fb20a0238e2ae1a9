import { matches } from '@kasir-selvaro/contract/check';
import { saleCreatedSchema } from '@kasir-selvaro/contract/sales';

import { isRecord, readBodyText } from '@/net/body';
import { request } from '@/net/request';
import { SALE_WAIT_MS } from '@/services/transaction/usePayment';

import { type SendOutcome, type SendSale } from './saleQueue';

/**
 * POST /payments of a waiting sale with the signed-in session's token and the sale's own key. Only
 * a JSON refusal from the server itself counts as its answer; a gateway's error page or a 5xx says
 * nothing about the sale, which is sent again.
 */
export const sendSale: SendSale = async (body, key): Promise<SendOutcome> => {
  const result = await request('/payments', {
    method: 'POST',
    body,
    headers: { 'Idempotency-Key': key },
    timeoutMs: SALE_WAIT_MS,
  });
  if (result.ok) {
    return matches(saleCreatedSchema, result.body)
      ? { kind: 'booked', record: result.body.data }
      : { kind: 'unanswered' };
  }
  if (result.reason === 'http' && result.status >= 400 && result.status < 500 && isRecord(result.body)) {
    return {
      kind: 'refused',
      status: result.status,
      message: readBodyText(result.body, 'message') ?? 'Penjualan ditolak server.',
    };
  }
  return { kind: 'unanswered' };
};
