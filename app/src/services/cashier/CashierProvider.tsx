import { cashierListSchema, cashierRecordSchema } from '@kasir-selvaro/contract/cashiers';
import { type PropsWithChildren, useCallback, useEffect, useMemo, useState } from 'react';

import { api, unwrap } from '@/net/api';
import { createServiceContext } from '@/services/createServiceContext';
import { useResultDialog } from '@/ui/useResultDialog';

import { type Cashier, type CashierBody } from './types';

export type { Cashier, CashierBody };

export type CashierService = {
  cashiers: Cashier[];
  loading: boolean;
  /** raised by one after every successful create and update; the list screen reloads on it */
  triggeredCashier: number;
  getAllCashiers: () => Promise<void>;
  /** Rejects after its error dialog, so the registration screen can add its own message. */
  addCashier: (body: CashierBody) => Promise<Cashier>;
  /** The changed record, or nothing when the update failed (the dialog has said so). */
  updateCashier: (id: number, body: CashierBody) => Promise<Cashier | undefined>;
  deleteCashier: (id: number) => Promise<void>;
};

const { Context, useService } = createServiceContext<CashierService>(
  'CashierContext',
  'useCashier harus digunakan dalam CashierProvider',
);

export const useCashier = useService;

const loadCashiers = () => api.get('/cashiers', { schema: cashierListSchema });

export function CashierProvider({ children }: PropsWithChildren) {
  const [cashiers, setCashiers] = useState<Cashier[]>([]);
  // the first load starts with the provider, so the list is loading from the first render
  const [loading, setLoading] = useState(true);
  const [triggeredCashier, setTriggeredCashier] = useState(0);
  const { showCustomModal, resultDialog } = useResultDialog();

  const showCashiers = useCallback((result: Awaited<ReturnType<typeof loadCashiers>>) => {
    setLoading(false);
    if (result.ok) setCashiers(result.data.cashiers);
    // the list stays as it was; the screen shows what it has
    else console.warn('cashiers not loaded', result.message);
  }, []);

  const getAllCashiers = useCallback(async () => {
    setLoading(true);
    showCashiers(await loadCashiers());
  }, [showCashiers]);

  // The list changes through the state updater, never through the list as it stood when the request
  // left: a delete that finished in between would otherwise come back.
  const addCashier = useCallback(
    async (body: CashierBody): Promise<Cashier> => {
      setLoading(true);
      try {
        const data = unwrap(await api.post('/cashiers', body, { schema: cashierRecordSchema }));
        setCashiers((current) => [...current, data]);
        setTriggeredCashier((count) => count + 1);
        return data;
      } catch (error) {
        showCustomModal('error', 'Error', 'Gagal Mendaftarkan Kasir');
        throw error;
      } finally {
        setLoading(false);
      }
    },
    [showCustomModal],
  );

  const updateCashier = useCallback(
    async (id: number, body: CashierBody): Promise<Cashier | undefined> => {
      setLoading(true);
      try {
        const data = unwrap(await api.put(`/cashiers/${id}`, body, { schema: cashierRecordSchema }));
        setCashiers((current) => current.map((entry) => (entry.id === id ? data : entry)));
        setTriggeredCashier((count) => count + 1);
        return data;
      } catch {
        showCustomModal('error', 'Error', 'Gagal memperbarui kasir');
        return undefined;
      } finally {
        setLoading(false);
      }
    },
    [showCustomModal],
  );

  const deleteCashier = useCallback(
    async (id: number) => {
      setLoading(true);
      try {
        unwrap(await api.delete(`/cashiers/${id}`));
        setCashiers((current) => current.filter((entry) => entry.id !== id));
      } catch {
        showCustomModal('error', 'Error', 'Terjadi kesalahan saat menghapus kasir');
      } finally {
        setLoading(false);
      }
    },
    [showCustomModal],
  );

  // the first load runs with whatever token is stored when the service is built
  useEffect(() => {
    void loadCashiers().then(showCashiers);
  }, [showCashiers]);

  const value = useMemo<CashierService>(
    () => ({ cashiers, loading, triggeredCashier, getAllCashiers, addCashier, updateCashier, deleteCashier }),
    [cashiers, loading, triggeredCashier, getAllCashiers, addCashier, updateCashier, deleteCashier],
  );

  return (
    <Context.Provider value={value}>
      {children}
      {resultDialog}
    </Context.Provider>
  );
}
