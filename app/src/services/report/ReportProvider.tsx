import { monthlyTurnoverSchema } from '@kasir-selvaro/contract/reports';
import { type PropsWithChildren, useCallback, useEffect, useMemo, useState } from 'react';

import { api } from '@/net/api';
import { createServiceContext } from '@/services/createServiceContext';

import { type RevenuePoint, toRevenuePoints } from './reportRules';

export type ReportService = {
  /** one point per month of the server's reply, in its order */
  monthlyRevenue: RevenuePoint[];
  loading: boolean;
  /** the message of the last failed load; the server's reason when it refused */
  error: string | null;
  fetchMonthlyRevenue: () => Promise<void>;
};

const { Context: ReportContext, useService } = createServiceContext<ReportService>(
  'ReportContext',
  'useReport harus digunakan dalam ReportProvider',
);

export function ReportProvider({ children }: PropsWithChildren) {
  const [monthlyRevenue, setMonthlyRevenue] = useState<RevenuePoint[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const fetchMonthlyRevenue = useCallback(async () => {
    setLoading(true);
    const result = await api.get('/monthly-turnover', { schema: monthlyTurnoverSchema });
    setLoading(false);
    if (result.ok) {
      setMonthlyRevenue(toRevenuePoints(result.data));
      setError(null);
    } else if (result.kind === 'refused' && result.status < 500) {
      // refused: no earlier figures stay, and the server's reason is what the screen shows
      setMonthlyRevenue([]);
      setError(result.message);
    } else if (result.kind === 'refused' || result.kind === 'unexpected') {
      // a server failure: the previous points stay under one fixed text
      setError('Gagal mengambil data');
    } else {
      // no answer: the previous points stay
      setError(result.message);
    }
  }, []);

  // loaded once at start, with whatever token is stored by then
  useEffect(() => {
    void fetchMonthlyRevenue();
  }, [fetchMonthlyRevenue]);

  const value = useMemo<ReportService>(
    () => ({ monthlyRevenue, loading, error, fetchMonthlyRevenue }),
    [monthlyRevenue, loading, error, fetchMonthlyRevenue],
  );

  return <ReportContext.Provider value={value}>{children}</ReportContext.Provider>;
}

export function useReport(): ReportService {
  return useService();
}
