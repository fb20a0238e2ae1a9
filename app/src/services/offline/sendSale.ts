import { saleCreatedSchema } from '@kasir-selvaro/contract/sales';

import { api } from '@/net/api';
import { readBodyText } from '@/net/body';
import { SALE_WAIT_MS } from '@/services/transaction/usePayment';

import { type SendOutcome, type SendSale } from './saleQueue';

/**
 * POST /payments of a waiting sale with the signed-in session's token and the sale's own key. Only
 * a JSON refusal from the server itself counts as its answer; a gateway's error page or a 5xx says
 * nothing about the sale, which is sent again.
 */
export const sendSale: SendSale = async (body, key): Promise<SendOutcome> => {
  const result = await api.post('/payments', body, {
    headers: { 'Idempotency-Key': key },
    timeoutMs: SALE_WAIT_MS,
    schema: saleCreatedSchema,
  });
  if (result.ok) return { kind: 'booked', record: result.data.data };
  if (result.kind === 'refused' && result.status >= 400 && result.status < 500) {
    return {
      kind: 'refused',
      status: result.status,
      message: readBodyText(result.body, 'message') ?? 'Penjualan ditolak server.',
    };
  }
  return { kind: 'unanswered' };
};
