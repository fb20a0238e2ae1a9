import { type PropsWithChildren, useCallback, useEffect, useMemo, useState } from 'react';

import { api, isApiError, isRefusal } from '@/net/api';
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
    try {
      const response = await api.get<unknown>('/monthly-turnover');
      setMonthlyRevenue(toRevenuePoints(response.data));
      setError(null);
    } catch (failure) {
      if (isRefusal(failure)) {
        // refused: no earlier figures stay, and the server's reason is what the screen shows
        setMonthlyRevenue([]);
        setError(failure.message);
      } else if (isApiError(failure) && failure.reason === 'http') {
        // a server failure: the previous points stay under one fixed text
        setError('Gagal mengambil data');
      } else {
        // no answer: the previous points stay
        setError(failure instanceof Error ? failure.message : String(failure));
      }
    } finally {
      setLoading(false);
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
