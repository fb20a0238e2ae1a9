import { type PropsWithChildren, useCallback, useMemo, useState } from 'react';

import { api, isRefusal } from '@/net/api';
import { createServiceContext } from '@/services/createServiceContext';
import { useResultDialog } from '@/ui/useResultDialog';

import { normaliseExpense, sumExpenses } from './expenseRecords';
import { type Expense, type ExpenseBody } from './types';

export type ExpenseService = {
  /** the last loaded list, in the server's order */
  expenses: Expense[];
  /** the sum of the loaded amounts */
  totalExpense: number;
  /** a load is running */
  loading: boolean;
  /** the server's reason when it refused the last load; null after a load it answered */
  loadError: string | null;
  /** raised by one after every successful create; the list reloads when it moves */
  trigerredExpenses: number;
  getExpenses: () => Promise<void>;
  /** true when the server took it, so the form knows whether to clear its fields */
  addExpense: (body: ExpenseBody) => Promise<boolean>;
  updateExpense: (id: number, body: Partial<ExpenseBody>) => Promise<void>;
  deleteExpense: (id: number) => Promise<void>;
};

const { Context: ExpenseContext, useService } = createServiceContext<ExpenseService>(
  'ExpenseContext',
  'useExpense must be used within an ExpenseProvider',
);

export function ExpenseProvider({ children }: PropsWithChildren) {
  const [expenses, setExpenses] = useState<Expense[]>([]);
  const [totalExpense, setTotalExpense] = useState(0);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [trigerredExpenses, setTrigerredExpenses] = useState(0);
  // this service's dialog always has an empty title line
  const { showCustomModal, resultDialog } = useResultDialog();

  const getExpenses = useCallback(async () => {
    setLoading(true);
    try {
      const response = await api.get<unknown>('/expenses');
      const list = Array.isArray(response.data) ? response.data.map(normaliseExpense) : [];
      setExpenses(list);
      setTotalExpense(sumExpenses(list));
      setLoadError(null);
    } catch (failure) {
      if (isRefusal(failure)) {
        // refused: nothing of an earlier list stays on screen, and the screen can say why
        setExpenses([]);
        setTotalExpense(0);
        setLoadError(failure.message);
      } else {
        // no answer, or a server failure: the previous list and total stay
        console.warn('expenses not loaded', String(failure));
      }
    } finally {
      setLoading(false);
    }
  }, []);

  const addExpense = useCallback(
    async (body: ExpenseBody) => {
      try {
        await api.post('/expenses', body);
        setTrigerredExpenses((n) => n + 1);
        showCustomModal('success', '', 'Berhasil Menambahkan Pengeluaran');
        return true;
      } catch (failure) {
        // a refusal says why (no open shift, an amount that is none); anything else says only that
        if (isRefusal(failure)) showCustomModal('error', 'Gagal menambahkan pengeluaran', failure.message);
        else showCustomModal('error', '', 'Gagal menambahkan pengeluaran');
        return false;
      }
    },
    [showCustomModal],
  );

  const updateExpense = useCallback(
    async (id: number, body: Partial<ExpenseBody>) => {
      try {
        await api.put(`/expenses/${id}`, body);
      } catch {
        showCustomModal('error', '', 'Gagal memperbarui pengeluaran');
        return;
      }
      await getExpenses();
    },
    [getExpenses, showCustomModal],
  );

  const deleteExpense = useCallback(
    async (id: number) => {
      setLoading(true);
      try {
        await api.delete(`/expenses/${id}`);
      } catch {
        showCustomModal('error', '', 'Gagal menghapus pengeluaran');
        setLoading(false);
        return;
      }
      await getExpenses();
    },
    [getExpenses, showCustomModal],
  );

  const value = useMemo<ExpenseService>(
    () => ({
      expenses,
      totalExpense,
      loading,
      loadError,
      trigerredExpenses,
      getExpenses,
      addExpense,
      updateExpense,
      deleteExpense,
    }),
    [
      expenses,
      totalExpense,
      loading,
      loadError,
      trigerredExpenses,
      getExpenses,
      addExpense,
      updateExpense,
      deleteExpense,
    ],
  );

  return (
    <ExpenseContext.Provider value={value}>
      {children}
      {resultDialog}
    </ExpenseContext.Provider>
  );
}

export function useExpense(): ExpenseService {
  return useService();
}
