import { type PaymentMethodCode } from '@kasir-selvaro/contract/paymentMethods';
import { type SaleCreated } from '@kasir-selvaro/contract/sales';
import { type PropsWithChildren, startTransition, useCallback, useMemo, useRef, useState } from 'react';

import { createServiceContext } from '@/services/createServiceContext';

import {
  buildSaleBody,
  type CartLineForSale,
  normaliseTransaction,
  type Transaction,
  type TransactionDetail,
} from './transactionRecords';
import { PAYMENT_PAGE_SIZE, type PaymentSummary, type SaleRequestOptions, usePayment } from './usePayment';

export type SalePayment = {
  paymentMethod: PaymentMethodCode;
  paid: number;
  /** the amount due the checkout showed */
  due?: number;
  discount_id?: number | string | null;
};

export type TransactionService = {
  /** the pages of the store's history loaded so far, newest first */
  transactions: Transaction[];
  /** the text the loaded pages match ('' for the whole history) */
  transactionSearch: string;
  /** true when the loaded pages are only the sales flagged for the owner */
  transactionFlagged: boolean;
  /** false once the last page is in */
  hasMoreTransactions: boolean;
  /** the server's figures of the store's sales, null until loaded */
  summary: PaymentSummary | null;
  detailsTransaction: TransactionDetail | null;
  resultPayment: SaleCreated | null;
  /** true while a sale is being recorded */
  loading: boolean;
  /**
   * the newest page (matching `search`, default none; only the flagged sales with `flagged`) and
   * the figures, in place of what was loaded
   */
  loadTransactions: (search?: string, flagged?: boolean) => Promise<void>;
  /** the next older page, after the loaded ones */
  loadMoreTransactions: () => Promise<void>;
  /** rejects when the detail cannot be loaded, so callers navigate only on success */
  getTransactionsDetail: (id: number | string) => Promise<TransactionDetail>;
  addTransaction: (
    items: readonly CartLineForSale[],
    total: number,
    userInfo: { customer_name: string },
    payments: SalePayment,
    options?: SaleRequestOptions,
  ) => Promise<SaleCreated | undefined>;
  /** today's sales in the shop's calendar, as the server counts them (0 until loaded) */
  getTodaySales: () => number;
  /** every sale of the store, as the server counts them (0 until loaded) */
  getTotalSales: () => number;
};

const { Context: TransactionContext, useService } = createServiceContext<TransactionService>(
  'TransactionContext',
  'useTransaction must be used within a TransactionProvider',
);

/** The raw context, for screens that must cope with the service being absent (the dashboard). */
export { TransactionContext };

export function TransactionProvider({ children }: PropsWithChildren) {
  const { getPayments, getPaymentSummary, getPaymentDetail, createPayment } = usePayment();
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  const [transactionSearch, setTransactionSearch] = useState('');
  const [transactionFlagged, setTransactionFlagged] = useState(false);
  const [hasMoreTransactions, setHasMore] = useState(false);
  const [summary, setSummary] = useState<PaymentSummary | null>(null);
  const [detailsTransaction, setDetailsTransaction] = useState<TransactionDetail | null>(null);
  const [resultPayment, setResultPayment] = useState<SaleCreated | null>(null);
  const [loading, setLoading] = useState(false);

  // Each (re)load starts a new generation: a page answered for an older one (a search typed
  // since, a reload after a sale) is dropped instead of being mixed into the new list.
  const generation = useRef(0);
  const pages = useRef<{
    list: Transaction[];
    search: string;
    flagged: boolean;
    more: boolean;
    busy: boolean;
  }>({
    list: [],
    search: '',
    flagged: false,
    more: false,
    busy: false,
  });

  const loadTransactions = useCallback(
    async (search = '', flagged = false) => {
      generation.current += 1;
      const mine = generation.current;
      pages.current = { list: [], search, flagged, more: false, busy: true };
      const [list, figures] = await Promise.all([getPayments({ search, flagged }), getPaymentSummary()]);
      if (mine !== generation.current) return;
      pages.current.busy = false;
      // a failed load leaves no earlier figures behind (a right withdrawn, another account's sales)
      setSummary(figures ?? null);
      if (!list) {
        setTransactions([]);
        setHasMore(false);
        return;
      }
      const loaded = list.map(normaliseTransaction);
      pages.current = { list: loaded, search, flagged, more: list.length >= PAYMENT_PAGE_SIZE, busy: false };
      setTransactions(loaded);
      setTransactionSearch(search);
      setTransactionFlagged(flagged);
      setHasMore(pages.current.more);
    },
    [getPayments, getPaymentSummary],
  );

  const loadMoreTransactions = useCallback(async () => {
    const state = pages.current;
    const last = state.list.at(-1);
    if (state.busy || !state.more || !last) return;
    const mine = generation.current;
    state.busy = true;
    const list = await getPayments({ before_id: last.id, search: state.search, flagged: state.flagged });
    if (mine !== generation.current) return;
    state.busy = false;
    if (!list) return;
    const loaded = [...state.list, ...list.map(normaliseTransaction)];
    pages.current = { ...state, list: loaded, more: list.length >= PAYMENT_PAGE_SIZE };
    setTransactions(loaded);
    setHasMore(pages.current.more);
  }, [getPayments]);

  const getTransactionsDetail = useCallback(
    async (id: number | string) => {
      const detail = await getPaymentDetail(id);
      if (!detail) throw new Error('Error fetching payment');
      setDetailsTransaction(detail);
      return detail;
    },
    [getPaymentDetail],
  );

  const addTransaction = useCallback<TransactionService['addTransaction']>(
    async (items, total, userInfo, payments, options) => {
      // These flags redraw every screen of the stack that reads the service (the dashboard lies under
      // checkout): they follow as transitions, after the caller's own spinner and dialog have drawn.
      startTransition(() => setLoading(true));
      const response = await createPayment(buildSaleBody(items, total, userInfo, payments), options);
      // the list and the figures refresh in the background; the caller gets the sale without waiting
      void loadTransactions();
      startTransition(() => {
        setLoading(false);
        setResultPayment(response ?? null);
      });
      return response;
    },
    [createPayment, loadTransactions],
  );

  const getTodaySales = useCallback(() => summary?.today ?? 0, [summary]);
  const getTotalSales = useCallback(() => summary?.total ?? 0, [summary]);

  const value = useMemo<TransactionService>(
    () => ({
      transactions,
      transactionSearch,
      transactionFlagged,
      hasMoreTransactions,
      summary,
      detailsTransaction,
      resultPayment,
      loading,
      loadTransactions,
      loadMoreTransactions,
      getTransactionsDetail,
      addTransaction,
      getTodaySales,
      getTotalSales,
    }),
    [
      transactions,
      transactionSearch,
      transactionFlagged,
      hasMoreTransactions,
      summary,
      detailsTransaction,
      resultPayment,
      loading,
      loadTransactions,
      loadMoreTransactions,
      getTransactionsDetail,
      addTransaction,
      getTodaySales,
      getTotalSales,
    ],
  );

  return <TransactionContext.Provider value={value}>{children}</TransactionContext.Provider>;
}

export function useTransaction(): TransactionService {
  return useService();
}
