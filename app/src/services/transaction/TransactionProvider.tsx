import dayjs from 'dayjs';
import { type PropsWithChildren, useCallback, useMemo, useState } from 'react';

import { createServiceContext } from '@/services/createServiceContext';

import {
  buildSaleBody,
  type CartLineForSale,
  normaliseTransaction,
  salesOfDay,
  type ServerRecord,
  totalSales,
  type Transaction,
  type TransactionDetail,
} from './transactionRecords';
import { type SaleRequestOptions, usePayment } from './usePayment';

export type SalePayment = { paymentMethod: string; paid: number; discount_id?: number | string | null };

export type TransactionService = {
  /** the store's sales in the server's order, as last loaded */
  transactions: Transaction[];
  detailsTransaction: TransactionDetail | null;
  resultPayment: ServerRecord | null;
  /** true while a sale is being recorded */
  loading: boolean;
  getAllTransactions: () => Promise<void>;
  /** rejects when the detail cannot be loaded, so callers navigate only on success */
  getTransactionsDetail: (id: number | string) => Promise<TransactionDetail>;
  addTransaction: (
    items: readonly CartLineForSale[],
    total: number,
    userInfo: { customer_name: string },
    payments: SalePayment,
    options?: SaleRequestOptions,
  ) => Promise<ServerRecord | undefined>;
  getTodaySales: () => number;
  getTotalSales: () => number;
};

const { Context: TransactionContext, useService } = createServiceContext<TransactionService>(
  'TransactionContext',
  'useTransaction must be used within a TransactionProvider',
);

/** The raw context, for screens that must cope with the service being absent (the dashboard). */
export { TransactionContext };

export function TransactionProvider({ children }: PropsWithChildren) {
  const { getPayments, getPaymentDetail, createPayment } = usePayment();
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  const [detailsTransaction, setDetailsTransaction] = useState<TransactionDetail | null>(null);
  const [resultPayment, setResultPayment] = useState<ServerRecord | null>(null);
  const [loading, setLoading] = useState(false);

  const getAllTransactions = useCallback(async () => {
    const list = await getPayments();
    // a failed load leaves no earlier figures behind (a right withdrawn, another account's sales)
    setTransactions(list ? list.map(normaliseTransaction) : []);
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
      setLoading(true);
      const response = await createPayment(buildSaleBody(items, total, userInfo, payments), options);
      // the list refreshes in the background; the caller gets the sale without waiting for it
      void getAllTransactions();
      setLoading(false);
      setResultPayment(response ?? null);
      return response;
    },
    [createPayment, getAllTransactions],
  );

  const getTodaySales = useCallback(
    () => salesOfDay(transactions, dayjs().format('YYYY-MM-DD')),
    [transactions],
  );
  const getTotalSales = useCallback(() => totalSales(transactions), [transactions]);

  const value = useMemo<TransactionService>(
    () => ({
      transactions,
      detailsTransaction,
      resultPayment,
      loading,
      getAllTransactions,
      getTransactionsDetail,
      addTransaction,
      getTodaySales,
      getTotalSales,
    }),
    [
      transactions,
      detailsTransaction,
      resultPayment,
      loading,
      getAllTransactions,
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
