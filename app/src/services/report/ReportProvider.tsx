import { matches } from '@kasir-selvaro/contract/check';
import { type PeriodReport, periodReportSchema } from '@kasir-selvaro/contract/periodReport';
import { type PropsWithChildren, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api, isApiError, isRefusal } from '@/net/api';
import { createServiceContext } from '@/services/createServiceContext';

import { type ReportChoice, reportQuery, type RevenuePoint, toRevenuePoints } from './reportRules';

export type ReportService = {
  /** one point per month of the server's reply, in its order */
  monthlyRevenue: RevenuePoint[];
  loading: boolean;
  /** the message of the last failed load; the server's reason when it refused */
  error: string | null;
  fetchMonthlyRevenue: () => Promise<void>;
  /** the report of the last chosen period and branch, as the server computed it */
  report: PeriodReport | null;
  reportLoading: boolean;
  /** why the last report load failed: the server's reason when it refused */
  reportError: string | null;
  /** loads the report of a choice; a later choice's answer wins over an earlier one's */
  fetchReport: (choice: ReportChoice) => Promise<PeriodReport | null>;
  /** the today's report of one branch for its closing paper; null when it could not be loaded */
  fetchClosing: (storeId: number | null) => Promise<PeriodReport | null>;
  /** forgets the report (signing out, a refused load) */
  clearReport: () => void;
};

const failureText = (failure: unknown) =>
  isRefusal(failure)
    ? failure.message
    : isApiError(failure) && failure.reason === 'http'
      ? 'Gagal mengambil data'
      : failure instanceof Error
        ? failure.message
        : String(failure);

async function getReport(choice: ReportChoice): Promise<PeriodReport> {
  const response = await api.get<unknown>(`/reports?${reportQuery(choice)}`);
  if (!matches(periodReportSchema, response.data)) throw new Error('Gagal mengambil data');
  return response.data;
}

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

  const [report, setReport] = useState<PeriodReport | null>(null);
  const [reportLoading, setReportLoading] = useState(false);
  const [reportError, setReportError] = useState<string | null>(null);
  const latest = useRef(0);

  const fetchReport = useCallback(async (choice: ReportChoice) => {
    latest.current += 1;
    const mine = latest.current;
    setReportLoading(true);
    try {
      const loaded = await getReport(choice);
      if (mine !== latest.current) return null;
      setReport(loaded);
      setReportError(null);
      return loaded;
    } catch (failure) {
      if (mine !== latest.current) return null;
      // figures of another period or branch must not stand under the new title
      setReport(null);
      setReportError(failureText(failure));
      return null;
    } finally {
      if (mine === latest.current) setReportLoading(false);
    }
  }, []);

  const fetchClosing = useCallback(async (storeId: number | null) => {
    try {
      return await getReport({ period: 'today', store: storeId ?? undefined });
    } catch (failure) {
      setReportError(failureText(failure));
      return null;
    }
  }, []);

  const clearReport = useCallback(() => {
    latest.current += 1;
    setReport(null);
    setReportError(null);
    setReportLoading(false);
  }, []);

  // loaded once at start, with whatever token is stored by then
  useEffect(() => {
    void fetchMonthlyRevenue();
  }, [fetchMonthlyRevenue]);

  const value = useMemo<ReportService>(
    () => ({
      monthlyRevenue,
      loading,
      error,
      fetchMonthlyRevenue,
      report,
      reportLoading,
      reportError,
      fetchReport,
      fetchClosing,
      clearReport,
    }),
    [
      monthlyRevenue,
      loading,
      error,
      fetchMonthlyRevenue,
      report,
      reportLoading,
      reportError,
      fetchReport,
      fetchClosing,
      clearReport,
    ],
  );

  return <ReportContext.Provider value={value}>{children}</ReportContext.Provider>;
}

export function useReport(): ReportService {
  return useService();
}
