import { expenseListSchema } from '@kasir-selvaro/contract/expenses';
import { LIST_PAGE } from '@kasir-selvaro/contract/pages';
import { type PropsWithChildren, useCallback, useMemo, useRef, useState } from 'react';

import { api, type ApiProblem } from '@/net/api';
import { createServiceContext } from '@/services/createServiceContext';
import { useResultDialog } from '@/ui/useResultDialog';

import { normaliseExpense, sumExpenses } from './expenseRecords';
import { type Expense, type ExpenseBody } from './types';

export type ExpenseService = {
  /** the pages loaded so far, newest first, in the server's order */
  expenses: Expense[];
  /** the last page was full: an older one may follow */
  hasMoreExpenses: boolean;
  /** the sum of the loaded amounts */
  totalExpense: number;
  /** a load is running */
  loading: boolean;
  /** the server's reason when it refused the last load; null after a load it answered */
  loadError: string | null;
  /** raised by one after every successful create; the list reloads when it moves */
  trigerredExpenses: number;
  /** the newest page, in place of whatever was loaded */
  getExpenses: () => Promise<void>;
  /** the next older page, appended; nothing when none is left or one is on its way */
  loadMoreExpenses: () => Promise<void>;
  /** true when the server took it, so the form knows whether to clear its fields */
  addExpense: (body: ExpenseBody) => Promise<boolean>;
  updateExpense: (id: number, body: Partial<ExpenseBody>) => Promise<void>;
  deleteExpense: (id: number) => Promise<void>;
};

/** expenses per page of the list; a shorter page is the last */
export const EXPENSE_PAGE_SIZE = LIST_PAGE.default;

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
  const [hasMoreExpenses, setHasMore] = useState(false);
  // this service's dialog always has an empty title line
  const { showCustomModal, resultDialog } = useResultDialog();

  // Each load of the newest page starts a new generation: an older page answered for an earlier
  // one (a reload after a save) is dropped instead of being mixed into the new list.
  const generation = useRef(0);
  const pages = useRef<{ list: Expense[]; more: boolean; busy: boolean }>({
    list: [],
    more: false,
    busy: false,
  });

  const show = useCallback((list: Expense[], more: boolean) => {
    pages.current = { list, more, busy: false };
    setExpenses(list);
    setTotalExpense(sumExpenses(list));
    setHasMore(more);
  }, []);

  // refused: nothing of an earlier list stays on screen, and the screen can say why; no answer,
  // or a server failure: the loaded pages and the total stay
  const failed = useCallback(
    (problem: ApiProblem) => {
      if (problem.kind === 'refused' && problem.status < 500) {
        show([], false);
        setLoadError(problem.message);
      } else {
        console.warn('expenses not loaded', problem.message);
      }
    },
    [show],
  );

  const getExpenses = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    pages.current.busy = true;
    setLoading(true);
    const result = await api.get('/expenses', {
      params: { limit: EXPENSE_PAGE_SIZE },
      schema: expenseListSchema,
    });
    if (mine !== generation.current) return;
    pages.current.busy = false;
    setLoading(false);
    if (!result.ok) {
      failed(result);
      return;
    }
    const list = result.data.map(normaliseExpense);
    show(list, list.length >= EXPENSE_PAGE_SIZE);
    setLoadError(null);
  }, [show, failed]);

  const loadMoreExpenses = useCallback(async () => {
    const state = pages.current;
    const last = state.list.at(-1);
    if (state.busy || !state.more || !last) return;
    const mine = generation.current;
    state.busy = true;
    const result = await api.get('/expenses', {
      params: { limit: EXPENSE_PAGE_SIZE, before_id: last.id },
      schema: expenseListSchema,
    });
    if (mine !== generation.current) return;
    pages.current.busy = false;
    if (!result.ok) {
      failed(result);
      return;
    }
    const page = result.data.map(normaliseExpense);
    show([...state.list, ...page], page.length >= EXPENSE_PAGE_SIZE);
  }, [show, failed]);

  const addExpense = useCallback(
    async (body: ExpenseBody) => {
      const result = await api.post('/expenses', body);
      if (!result.ok) {
        // a refusal says why (no open shift, an amount that is none); anything else says only that
        if (result.kind === 'refused' && result.status < 500)
          showCustomModal('error', 'Gagal menambahkan pengeluaran', result.message);
        else showCustomModal('error', '', 'Gagal menambahkan pengeluaran');
        return false;
      }
      setTrigerredExpenses((n) => n + 1);
      showCustomModal('success', '', 'Berhasil Menambahkan Pengeluaran');
      return true;
    },
    [showCustomModal],
  );

  const updateExpense = useCallback(
    async (id: number, body: Partial<ExpenseBody>) => {
      if (!(await api.put(`/expenses/${id}`, body)).ok) {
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
      if (!(await api.delete(`/expenses/${id}`)).ok) {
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
      hasMoreExpenses,
      totalExpense,
      loading,
      loadError,
      trigerredExpenses,
      getExpenses,
      loadMoreExpenses,
      addExpense,
      updateExpense,
      deleteExpense,
    }),
    [
      expenses,
      hasMoreExpenses,
      totalExpense,
      loading,
      loadError,
      trigerredExpenses,
      getExpenses,
      loadMoreExpenses,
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
