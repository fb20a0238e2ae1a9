/*
 * Loads the discount list into React state and sends creates, updates and deletes through the
 * shared `api` client, whose results carry `ok` in place of a thrown error. The three create
 * functions share `submit`, which appends the server's record to the list. An update or delete
 * leaves the held list alone and moves the counter, so an owner sees the change after calling
 * `fetchDiscounts`. Failures become text in `error`, and an update also rejects with it.
 */
import { discountListSchema, discountRecordSchema } from '@kasir-selvaro/contract/discounts';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { api, type ApiProblem, type ApiResult } from '@/net/api';
import { readBodyText } from '@/net/body';

import { type Discount, type DiscountBody } from './types';

export type DiscountsApi = {
  discounts: Discount[];
  loading: boolean;
  /**
   * text of the latest failure; a later success does not clear it
   */
  error: string | null;
  /** raised after every successful create, update and delete; owners fetch again when it moves */
  trigerredDiscount: number;
  fetchDiscounts: () => Promise<void>;
  /**
   * resolves with the created record, or with undefined after a failure
   */
  createDiscount: (body: DiscountBody) => Promise<unknown>;
  createDiscountProduct: (body: DiscountBody, productId: number | string) => Promise<unknown>;
  /** the same create, telling a refusal (with the server's message) from a lost connection */
  submitDiscountProduct: (body: DiscountBody, productId: number | string) => Promise<CreateOutcome>;
  /**
   * resolves with the data of the answer, or with undefined after a failure
   */
  deleteDiscount: (id: number | string) => Promise<unknown>;
  /** rejects with the text the form shows */
  updateDiscount: (id: number | string, body: DiscountBody) => Promise<unknown>;
};

/**
 * A refusal without text of its own has an undefined `message`, so the caller can choose the
 * wording; `createFailureText` then shows the overlap text.
 */
export type CreateOutcome =
  | { ok: true; discount: unknown }
  | { ok: false; reason: 'refused'; message: string | undefined }
  | { ok: false; reason: 'no-response' };

/** The server's own text when it refused, else the operation's fallback. */
function failureText(problem: ApiProblem, fallback: string): string {
  if (problem.kind !== 'refused') return fallback;
  // `message` wins over `error`: a 403 with only { error: 'Tidak diizinkan' } gives that text, an
  // empty body gives the fallback.
  return readBodyText(problem.body, 'message') ?? readBodyText(problem.body, 'error') ?? fallback;
}

export const UPDATE_FAILURE = {
  noToken: 'Akses token tidak ditemukan.',
  refused: 'Gagal memperbarui diskon.',
  noResponse: 'Tidak ada respons dari server. Cek koneksi internet Anda.',
} as const;

/**
 * The discount requests of one screen: each screen makes its own instance, which fetches the
 * store's list once when it is created. Only `updateDiscount` rejects; the others end in `error`
 * and an empty result.
 */
export function useDiscounts(): DiscountsApi {
  const [discounts, setDiscounts] = useState<Discount[]>([]);
  // the list is fetched as soon as the hook mounts, so it starts out loading
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [trigerredDiscount, setTrigerredDiscount] = useState(0);

  // Counting from the latest value keeps this callback free of dependencies, and two changes in a
  // row add two.
  const changed = useCallback(() => setTrigerredDiscount((n) => n + 1), []);

  // Shared by the mount effect and `fetchDiscounts`. A failed load keeps the list already held,
  // and loading ends either way.
  const showList = useCallback((result: ApiResult<Discount[]>) => {
    if (result.ok) setDiscounts(result.data);
    else setError(failureText(result, 'Failed to fetch discounts'));
    setLoading(false);
  }, []);

  const fetchDiscounts = useCallback(async () => {
    setLoading(true);
    showList(await api.get('/discounts', { schema: discountListSchema }));
  }, [showList]);

  const submit = useCallback(
    async (path: string, body: DiscountBody): Promise<CreateOutcome> => {
      const result = await api.post(path, body, { schema: discountRecordSchema });
      if (!result.ok) {
        setError(failureText(result, 'Failed to create discount'));
        // Whatever is not a refusal is reported as no response here, a signed-out result included.
        if (result.kind !== 'refused') return { ok: false, reason: 'no-response' };
        // The empty fallback marks a refusal without text, and `||` turns it into undefined.
        // `error` has already received the general text in that case.
        return { ok: false, reason: 'refused', message: failureText(result, '') || undefined };
      }
      const created = result.data;
      setDiscounts((list) => [...list, created]);
      changed();
      return { ok: true, discount: created };
    },
    [changed],
  );

  const createDiscount = useCallback(
    async (body: DiscountBody) => {
      const outcome = await submit('/discounts/create', body);
      return outcome.ok ? outcome.discount : undefined;
    },
    [submit],
  );
  const submitDiscountProduct = useCallback(
    (body: DiscountBody, productId: number | string) => submit(`/products/${productId}/discounts`, body),
    [submit],
  );
  const createDiscountProduct = useCallback(
    async (body: DiscountBody, productId: number | string) => {
      const outcome = await submitDiscountProduct(body, productId);
      return outcome.ok ? outcome.discount : undefined;
    },
    [submitDiscountProduct],
  );

  const deleteDiscount = useCallback(
    async (id: number | string) => {
      const result = await api.post(`/discounts/delete/${id}`);
      if (!result.ok) {
        setError(failureText(result, 'Failed to delete discount'));
        return undefined;
      }
      // The deleted entry stays in `discounts` until an owner reacts to the counter and reloads.
      changed();
      return result.data;
    },
    [changed],
  );

  const updateDiscount = useCallback(
    async (id: number | string, body: DiscountBody) => {
      // Puts the same text in `error` and in the rejection, so a form can use either. It never
      // returns, so no failed result reaches the success steps below.
      const fail = (text: string): never => {
        setError(text);
        throw new Error(text);
      };
      // With `signedIn` and no stored token the result is 'signed-out' and no request goes out.
      const result = await api.put(`/discounts/update/${id}`, body, { signedIn: true });
      if (!result.ok) {
        if (result.kind === 'signed-out') return fail(UPDATE_FAILURE.noToken);
        if (result.kind === 'offline') return fail(UPDATE_FAILURE.noResponse);
        return fail(failureText(result, UPDATE_FAILURE.refused));
      }
      changed();
      return result.data;
    },
    [changed],
  );

  // `showList` keeps its identity, so later renders do not repeat this fetch. `loading` is already
  // true from its initial state and need not be set here.
  useEffect(() => {
    void api.get('/discounts', { schema: discountListSchema }).then(showList);
  }, [showList]);

  // The callbacks are stable, so the object changes identity only when one of the four state
  // values does.
  return useMemo(
    () => ({
      discounts,
      loading,
      error,
      trigerredDiscount,
      fetchDiscounts,
      createDiscount,
      createDiscountProduct,
      submitDiscountProduct,
      deleteDiscount,
      updateDiscount,
    }),
    [
      discounts,
      loading,
      error,
      trigerredDiscount,
      fetchDiscounts,
      createDiscount,
      createDiscountProduct,
      submitDiscountProduct,
      deleteDiscount,
      updateDiscount,
    ],
  );
}
