import { type PeriodReport, periodReportSchema } from '@kasir-selvaro/contract/periodReport';
import { monthlyTurnoverSchema } from '@kasir-selvaro/contract/reports';
import { type PropsWithChildren, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api, ApiError, type ApiProblem, isApiError } from '@/net/api';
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

/**
 * What a failed load says: a refusal the server's reason, a server failure or an answer of another
 * shape one fixed text, no answer the connection's text.
 */
function problemText(problem: Pick<ApiProblem, 'kind' | 'status' | 'message'>): string {
  if (problem.kind === 'refused' && problem.status < 500) return problem.message;
  if (problem.kind === 'refused' || problem.kind === 'unexpected') return 'Gagal mengambil data';
  return problem.message;
}

const failureText = (failure: unknown) =>
  isApiError(failure) ? problemText(failure) : failure instanceof Error ? failure.message : String(failure);

async function getReport(choice: ReportChoice): Promise<PeriodReport> {
  const result = await api.get(`/reports?${reportQuery(choice)}`, { schema: periodReportSchema });
  if (!result.ok) throw new ApiError(result);
  return result.data;
}

const loadMonthlyTurnover = () => api.get('/monthly-turnover', { schema: monthlyTurnoverSchema });

const { Context: ReportContext, useService } = createServiceContext<ReportService>(
  'ReportContext',
  'useReport harus digunakan dalam ReportProvider',
);

export function ReportProvider({ children }: PropsWithChildren) {
  const [monthlyRevenue, setMonthlyRevenue] = useState<RevenuePoint[]>([]);
  // the first load starts with the provider, so the figures are loading from the first render
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const showMonthlyRevenue = useCallback((result: Awaited<ReturnType<typeof loadMonthlyTurnover>>) => {
    setLoading(false);
    if (result.ok) {
      setMonthlyRevenue(toRevenuePoints(result.data));
      setError(null);
      return;
    }
    // refused: no earlier figures stay, and the server's reason is what the screen shows; a server
    // failure or no answer: the previous points stay
    if (result.kind === 'refused' && result.status < 500) setMonthlyRevenue([]);
    setError(problemText(result));
  }, []);

  const fetchMonthlyRevenue = useCallback(async () => {
    setLoading(true);
    showMonthlyRevenue(await loadMonthlyTurnover());
  }, [showMonthlyRevenue]);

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
    void loadMonthlyTurnover().then(showMonthlyRevenue);
  }, [showMonthlyRevenue]);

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
