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

import { api } from '@/net/api';
import { readBodyText } from '@/net/body';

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

/** A request's result, or the operation's fixed text when it failed (the reason goes to the log). */
type Outcome<T> = { ok: true; value: T } | { ok: false; errorText: string };

async function attempt<T>(errorText: string, work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (failure) {
    console.warn(failure instanceof Error ? failure.message : failure);
    return { ok: false, errorText };
  }
}

const valueOf = <T>(outcome: Outcome<T>): T | undefined => (outcome.ok ? outcome.value : undefined);

/**
 * The payment requests without any React state: a service that keeps its own lists (the
 * transactions service) calls these, so a sale or a reload draws nothing of its own on the way.
 */
export const paymentRequests = {
  list: (page: PaymentPageQuery = {}) =>
    attempt('Error fetching payments', async () => {
      const result = await api.get('/payments', {
        signedIn: true,
        params: {
          limit: PAYMENT_PAGE_SIZE,
          before_id: page.before_id,
          search: page.search || undefined,
          flagged: page.flagged ? true : undefined,
        },
        schema: paymentListSchema,
      });
      if (!result.ok) throw new PaymentFailure(result.message);
      return result.data;
    }),

  summary: () =>
    attempt('Error fetching payments', async () => {
      const result = await api.get('/payments/summary', { signedIn: true, schema: paymentSummarySchema });
      if (!result.ok) throw new PaymentFailure(result.message);
      const figures = {
        count: result.data.count,
        total: Number(result.data.total),
        today: Number(result.data.today),
        flagged: result.data.flagged,
      };
      if (!Object.values(figures).every(Number.isFinite)) {
        throw new PaymentFailure('Failed to fetch the sales summary');
      }
      return figures;
    }),

  detail: (id: number | string) =>
    attempt('Error fetching payment', async () => {
      const result = await api.get(`/payments/${id}`, { signedIn: true, schema: paymentDetailSchema });
      if (!result.ok) throw new PaymentFailure(result.message);
      return normaliseTransactionDetail(result.data);
    }),

  create: (body: SaleBody, options: SaleRequestOptions = {}) =>
    attempt('Failed to create payment', async () => {
      const headers = options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : undefined;
      const result = await api.post('/payments', body, {
        signedIn: true,
        headers,
        timeoutMs: SALE_WAIT_MS,
        schema: saleCreatedSchema,
      });
      if (!result.ok) {
        // our server refuses with a JSON body; an error page of a gateway on the way (a 504 in HTML)
        // or an answer of another shape says nothing about the sale, which may well have been made:
        // that is no answer, and the retry must carry the same key
        if (result.kind === 'refused') {
          const message = readBodyText(result.body, 'message');
          options.onFailure?.({ answered: true, status: result.status, message });
        } else if (result.kind === 'signed-out') {
          options.onFailure?.({ answered: true, message: result.message });
        } else {
          options.onFailure?.({ answered: false });
        }
        throw new PaymentFailure('Failed to create payment');
      }
      return result.data;
    }),
};

/** The same requests answering `undefined` when they fail. */
export const requestList = (page?: PaymentPageQuery) => paymentRequests.list(page).then(valueOf);
export const requestSummary = () => paymentRequests.summary().then(valueOf);
export const requestDetail = (id: number | string) => paymentRequests.detail(id).then(valueOf);
export const requestSale = (body: SaleBody, options?: SaleRequestOptions) =>
  paymentRequests.create(body, options).then(valueOf);

/**
 * The payment requests of one screen. Instances share nothing; every failure ends in
 * `error` and an empty result, never in a rejection the caller has to catch.
 */
export function usePayment(): PaymentApi {
  const [payments, setPayments] = useState<PaymentRecord[]>([]);
  const [payment, setPayment] = useState<TransactionDetail | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Runs one request with the loading flag around it; a failure sets `error` to the operation's text.
  const run = useCallback(async <T>(request: () => Promise<Outcome<T>>): Promise<T | undefined> => {
    setLoading(true);
    try {
      const outcome = await request();
      if (!outcome.ok) setError(outcome.errorText);
      return valueOf(outcome);
    } finally {
      setLoading(false);
    }
  }, []);

  const getPayments = useCallback(
    (page: PaymentPageQuery = {}) =>
      run(async () => {
        const outcome = await paymentRequests.list(page);
        if (outcome.ok) setPayments(outcome.value);
        return outcome;
      }),
    [run],
  );

  const getPaymentSummary = useCallback(() => run(paymentRequests.summary), [run]);

  const getPaymentDetail = useCallback(
    (id: number | string) =>
      run(async () => {
        const outcome = await paymentRequests.detail(id);
        if (outcome.ok) setPayment(outcome.value);
        return outcome;
      }),
    [run],
  );

  const createPayment = useCallback(
    (body: SaleBody, options: SaleRequestOptions = {}) =>
      run(async () => {
        const outcome = await paymentRequests.create(body, options);
        if (outcome.ok) setPayments((list) => [...list, outcome.value.data]);
        return outcome;
      }),
    [run],
  );

  const cancelPayment = useCallback(
    (id: number | string) =>
      run(() =>
        attempt('Failed to cancel payment', async () => {
          const result = await api.delete(`/payments/${id}`, { signedIn: true });
          if (!result.ok) throw new PaymentFailure('Failed to cancel payment');
          setPayments((list) => list.filter((p) => String(p.id) !== String(id)));
          return true as const;
        }),
      ),
    [run],
  );

  const markFlagsSeen = useCallback<PaymentApi['markFlagsSeen']>(async (id) => {
    const result = await api.put(`/payments/${id}/flags-seen`, undefined, {
      signedIn: true,
      schema: saleCreatedSchema,
    });
    if (result.ok) return { ok: true, payment: result.data.data };
    if (result.kind === 'signed-out') return { ok: false, message: result.message };
    const refusal = result.kind === 'refused' ? readBodyText(result.body, 'message') : '';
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
