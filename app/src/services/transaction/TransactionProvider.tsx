import { type PaymentMethodCode } from '@kasir-selvaro/contract/paymentMethods';
import { type SaleCreated } from '@kasir-selvaro/contract/sales';
import { type PropsWithChildren, startTransition, useCallback, useMemo, useRef, useState } from 'react';

import { createServiceContext } from '@/services/createServiceContext';
import { afterNextPaint } from '@/ui/afterNextPaint';

import {
  buildSaleBody,
  type CartLineForSale,
  normaliseTransaction,
  type Transaction,
  type TransactionDetail,
} from './transactionRecords';
import {
  PAYMENT_PAGE_SIZE,
  type PaymentSummary,
  requestDetail,
  requestList,
  requestSale,
  requestSummary,
  type SaleRequestOptions,
} from './usePayment';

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

/** The service's operations alone: they keep their identity, so the checkout does not draw again when a flag or a list changes. */
export type TransactionActions = Pick<
  TransactionService,
  'loadTransactions' | 'loadMoreTransactions' | 'getTransactionsDetail' | 'addTransaction'
>;

/** The store's sales figures alone: the dashboard under the checkout draws again when they change, not at every flag of a sale. */
export type SalesFigures = Pick<TransactionService, 'summary' | 'getTodaySales' | 'getTotalSales'>;

const { Context: TransactionActionsContext, useService: useActions } =
  createServiceContext<TransactionActions>(
    'TransactionActionsContext',
    'useTransaction must be used within a TransactionProvider',
  );
const { Context: SalesFiguresContext, useService: useFigures } = createServiceContext<SalesFigures>(
  'SalesFiguresContext',
  'useTransaction must be used within a TransactionProvider',
);

/** The raw contexts, for screens that must cope with the service being absent (the dashboard). */
export { SalesFiguresContext, TransactionActionsContext, TransactionContext };

export function TransactionProvider({ children }: PropsWithChildren) {
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  const [transactionSearch, setTransactionSearch] = useState('');
  const [transactionFlagged, setTransactionFlagged] = useState(false);
  const [hasMoreTransactions, setHasMore] = useState(false);
  const [summary, setSummary] = useState<PaymentSummary | null>(null);
  const [detailsTransaction, setDetailsTransaction] = useState<TransactionDetail | null>(null);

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

  const loadTransactions = useCallback(async (search = '', flagged = false) => {
    generation.current += 1;
    const mine = generation.current;
    pages.current = { list: [], search, flagged, more: false, busy: true };
    const [list, figures] = await Promise.all([requestList({ search, flagged }), requestSummary()]);
    if (mine !== generation.current) return;
    pages.current.busy = false;
    const loaded = list?.map(normaliseTransaction);
    if (list && loaded)
      pages.current = {
        list: loaded,
        search,
        flagged,
        more: list.length >= PAYMENT_PAGE_SIZE,
        busy: false,
      };
    // Drawn as a transition: the list and the figures reach screens that wait for nothing, such as
    // the dashboard under the checkout, which reloads them right after a sale while the success
    // dialog is being drawn.
    startTransition(() => {
      // a failed load leaves no earlier figures behind (a right withdrawn, another account's sales)
      setSummary(figures ?? null);
      setTransactions(loaded ?? []);
      setHasMore(pages.current.more);
      if (!loaded) return;
      setTransactionSearch(search);
      setTransactionFlagged(flagged);
    });
  }, []);

  const loadMoreTransactions = useCallback(async () => {
    const state = pages.current;
    const last = state.list.at(-1);
    if (state.busy || !state.more || !last) return;
    const mine = generation.current;
    state.busy = true;
    const list = await requestList({ before_id: last.id, search: state.search, flagged: state.flagged });
    if (mine !== generation.current) return;
    state.busy = false;
    if (!list) return;
    const loaded = [...state.list, ...list.map(normaliseTransaction)];
    pages.current = { ...state, list: loaded, more: list.length >= PAYMENT_PAGE_SIZE };
    setTransactions(loaded);
    setHasMore(pages.current.more);
  }, []);

  const getTransactionsDetail = useCallback(async (id: number | string) => {
    const detail = await requestDetail(id);
    if (!detail) throw new Error('Error fetching payment');
    setDetailsTransaction(detail);
    return detail;
  }, []);

  const addTransaction = useCallback<TransactionService['addTransaction']>(
    async (items, total, userInfo, payments, options) => {
      // Nothing of the service changes while the sale is on its way, so nothing under the checkout
      // draws; the caller draws its result as soon as it has the answer.
      const response = await requestSale(buildSaleBody(items, total, userInfo, payments), options);
      // The list and the figures refresh in the background, once the caller's result has been drawn:
      // their requests and what they redraw (the dashboard under the checkout) come after that frame.
      afterNextPaint(() => void loadTransactions());
      return response;
    },
    [loadTransactions],
  );

  const getTodaySales = useCallback(() => summary?.today ?? 0, [summary]);
  const getTotalSales = useCallback(() => summary?.total ?? 0, [summary]);

  const actions = useMemo<TransactionActions>(
    () => ({ loadTransactions, loadMoreTransactions, getTransactionsDetail, addTransaction }),
    [loadTransactions, loadMoreTransactions, getTransactionsDetail, addTransaction],
  );
  const figures = useMemo<SalesFigures>(
    () => ({ summary, getTodaySales, getTotalSales }),
    [summary, getTodaySales, getTotalSales],
  );

  const value = useMemo<TransactionService>(
    () => ({
      transactions,
      transactionSearch,
      transactionFlagged,
      hasMoreTransactions,
      summary,
      detailsTransaction,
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
      loadTransactions,
      loadMoreTransactions,
      getTransactionsDetail,
      addTransaction,
      getTodaySales,
      getTotalSales,
    ],
  );

  return (
    <TransactionActionsContext.Provider value={actions}>
      <SalesFiguresContext.Provider value={figures}>
        <TransactionContext.Provider value={value}>{children}</TransactionContext.Provider>
      </SalesFiguresContext.Provider>
    </TransactionActionsContext.Provider>
  );
}

export function useTransaction(): TransactionService {
  return useService();
}

export function useTransactionActions(): TransactionActions {
  return useActions();
}

export function useSalesFigures(): SalesFigures {
  return useFigures();
}
