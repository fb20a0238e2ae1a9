import { matches } from '@kasir-selvaro/contract/check';
import {
  paymentDetailSchema,
  paymentListSchema,
  type PaymentPageQuery as ContractPageQuery,
  type PaymentRecord,
  paymentSummarySchema,
  type SaleCreated,
  saleCreatedSchema,
} from '@kasir-selvaro/contract/sales';
import { useCallback, useMemo, useState } from 'react';

import { isRecord, readBodyText } from '@/net/body';
import { getAccessToken } from '@/net/persistedKeys';
import { request } from '@/net/request';

import { normaliseTransactionDetail, type SaleBody, type TransactionDetail } from './transactionRecords';

export type PaymentApi = {
  /** the last list, with records created since appended */
  payments: PaymentRecord[];
  payment: TransactionDetail | null;
  loading: boolean;
  error: string | null;
  /** one page of the history, newest first: the sales before `before_id`, matching `search` */
  getPayments: (page?: PaymentPageQuery) => Promise<PaymentRecord[] | undefined>;
  getPaymentSummary: () => Promise<PaymentSummary | undefined>;
  getPaymentDetail: (id: number | string) => Promise<TransactionDetail | undefined>;
  createPayment: (body: SaleBody, options?: SaleRequestOptions) => Promise<SaleCreated | undefined>;
  cancelPayment: (id: number | string) => Promise<true | undefined>;
  /** the owner marks a flagged sale as looked at; a refusal carries the server's message */
  markFlagsSeen: (
    id: number | string,
  ) => Promise<{ ok: true; payment: PaymentRecord } | { ok: false; message: string }>;
};

/** What a request that got no answer tells the user. */
const NO_ANSWER = 'Tidak ada respons dari server. Cek koneksi internet Anda.';

/** sales per page of the history; a shorter page is the last */
export const PAYMENT_PAGE_SIZE = 50;

/** `flagged`: only the sales flagged for the owner */
export type PaymentPageQuery = Pick<ContractPageQuery, 'before_id' | 'search' | 'flagged'>;

/**
 * GET /payments/summary with its amounts as numbers: the store's sales that are not void, and how
 * many of them are flagged for the owner.
 */
export type PaymentSummary = { count: number; total: number; today: number; flagged: number };

/**
 * Why a sale was not recorded: `answered` when the server refused it (with its `message`), not
 * answered when the request got no usable answer, so the sale may or may not have been recorded.
 */
export type SaleFailure = { answered: boolean; status?: number; message?: string };

/**
 * How long a sale waits for the server. Past it the checkout says the connection failed and keeps
 * the cart and the sale's key: the sale may have been booked, and pressing again with the same key
 * gets that sale back instead of a second one.
 */
export const SALE_WAIT_MS = 15_000;

export type SaleRequestOptions = {
  /** sent as Idempotency-Key: the same key replays the first answer instead of selling twice */
  idempotencyKey?: string;
  onFailure?: (failure: SaleFailure) => void;
};

class PaymentFailure extends Error {}

/** The stored token, or a failure before any request goes out. */
async function requireToken(): Promise<string> {
  const token = await getAccessToken().catch(() => null);
  if (!token) throw new PaymentFailure('Token not found, please login again.');
  return token;
}

/**
 * The payment requests of one screen or service. Instances share nothing; every failure ends in
 * `error` and an empty result, never in a rejection the caller has to catch.
 */
export function usePayment(): PaymentApi {
  const [payments, setPayments] = useState<PaymentRecord[]>([]);
  const [payment, setPayment] = useState<TransactionDetail | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Runs one request with the loading flag around it; the reason goes to the log, the owner's
  // `error` gets the operation's fixed text.
  const run = useCallback(async <T>(errorText: string, work: () => Promise<T>): Promise<T | undefined> => {
    setLoading(true);
    try {
      return await work();
    } catch (failure) {
      console.warn(failure instanceof Error ? failure.message : failure);
      setError(errorText);
      return undefined;
    } finally {
      setLoading(false);
    }
  }, []);

  const getPayments = useCallback(
    (page: PaymentPageQuery = {}) =>
      run('Error fetching payments', async () => {
        const token = await requireToken();
        const query = [
          `limit=${PAYMENT_PAGE_SIZE}`,
          page.before_id === undefined ? '' : `before_id=${page.before_id}`,
          page.search ? `search=${encodeURIComponent(page.search)}` : '',
          page.flagged ? 'flagged=true' : '',
        ].filter(Boolean);
        const suffix = query.length > 0 ? `?${query.join('&')}` : '';
        const result = await request(`/payments${suffix}`, { token });
        if (!result.ok || !matches(paymentListSchema, result.body))
          throw new PaymentFailure('Failed to fetch payments');
        const list = result.body;
        setPayments(list);
        return list;
      }),
    [run],
  );

  const getPaymentSummary = useCallback(
    () =>
      run('Error fetching payments', async () => {
        const token = await requireToken();
        const result = await request('/payments/summary', { token });
        const body = result.ok && matches(paymentSummarySchema, result.body) ? result.body : null;
        const figures = body && {
          count: Number(body.count),
          total: Number(body.total),
          today: Number(body.today),
          flagged: Number(body.flagged),
        };
        if (!figures || !Object.values(figures).every(Number.isFinite)) {
          throw new PaymentFailure('Failed to fetch the sales summary');
        }
        return figures;
      }),
    [run],
  );

  const getPaymentDetail = useCallback(
    (id: number | string) =>
      run('Error fetching payment', async () => {
        const token = await requireToken();
        const result = await request(`/payments/${id}`, { token });
        if (!result.ok || !matches(paymentDetailSchema, result.body))
          throw new PaymentFailure('Failed to fetch payment detail');
        const detail = normaliseTransactionDetail(result.body);
        setPayment(detail);
        return detail;
      }),
    [run],
  );

  const createPayment = useCallback(
    (body: SaleBody, options: SaleRequestOptions = {}) =>
      run('Failed to create payment', async () => {
        const token = await requireToken().catch((failure: unknown) => {
          options.onFailure?.({ answered: true, message: 'Token not found, please login again.' });
          throw failure;
        });
        const headers = options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : undefined;
        const result = await request('/payments', {
          method: 'POST',
          body,
          token,
          headers,
          timeoutMs: SALE_WAIT_MS,
        });
        if (!result.ok || !matches(saleCreatedSchema, result.body)) {
          // our server refuses with a JSON body; an error page of a gateway on the way (a 504 in HTML)
          // says nothing about the sale, which may well have been made: that is no answer, and the
          // retry must carry the same key
          const answered = !result.ok && result.reason === 'http' && isRecord(result.body);
          options.onFailure?.(
            answered
              ? { answered, status: result.status, message: readBodyText(result.body, 'message') }
              : { answered },
          );
          throw new PaymentFailure('Failed to create payment');
        }
        const created = result.body;
        setPayments((list) => [...list, created.data]);
        return created;
      }),
    [run],
  );

  const cancelPayment = useCallback(
    (id: number | string) =>
      run('Failed to cancel payment', async () => {
        const token = await requireToken();
        const result = await request(`/payments/${id}`, { method: 'DELETE', token });
        if (!result.ok) throw new PaymentFailure('Failed to cancel payment');
        setPayments((list) => list.filter((p) => String(p.id) !== String(id)));
        return true as const;
      }),
    [run],
  );

  const markFlagsSeen = useCallback<PaymentApi['markFlagsSeen']>(async (id) => {
    const token = await getAccessToken().catch(() => null);
    if (!token) return { ok: false, message: 'Token not found, please login again.' };
    const result = await request(`/payments/${id}/flags-seen`, { method: 'PUT', token });
    if (result.ok && matches(saleCreatedSchema, result.body)) return { ok: true, payment: result.body.data };
    const refusal = !result.ok && result.reason === 'http' ? readBodyText(result.body, 'message') : '';
    return { ok: false, message: refusal || NO_ANSWER };
  }, []);

  return useMemo(
    () => ({
      payments,
      payment,
      loading,
      error,
      getPayments,
      getPaymentSummary,
      getPaymentDetail,
      createPayment,
      cancelPayment,
      markFlagsSeen,
    }),
    [
      payments,
      payment,
      loading,
      error,
      getPayments,
      getPaymentSummary,
      getPaymentDetail,
      createPayment,
      cancelPayment,
      markFlagsSeen,
    ],
  );
}
