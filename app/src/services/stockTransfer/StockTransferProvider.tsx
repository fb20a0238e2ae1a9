import { messageAnswerSchema } from '@kasir-selvaro/contract/fields';
import { LIST_PAGE, transferSummarySchema } from '@kasir-selvaro/contract/pages';
import {
  transferCreatedSchema,
  transferListSchema,
  transferRecordSchema,
} from '@kasir-selvaro/contract/transfers';
import { type PropsWithChildren, useCallback, useMemo, useRef, useState } from 'react';

import { api, type ApiResult, unwrap } from '@/net/api';
import { createServiceContext } from '@/services/createServiceContext';
import { useResultDialog } from '@/ui/useResultDialog';

import { type StockTransfer, type StockTransferBody } from './types';

export type StockTransferService = {
  /** the pages loaded so far, newest first */
  transfers: StockTransfer[];
  /** the last page was full: an older one may follow */
  hasMoreTransfers: boolean;
  /** one flag for every request of this service, whichever screen started it */
  loading: boolean;
  /** the `message` of the last successful status change */
  updatedStatus: string;
  /** the dashboard badge: the store's transfers waiting for a decision, as the server counts them */
  pendingCount: number;
  /** the newest page of the store's transfers and the pending count, in place of what was loaded */
  fetchTransfers: (storeId: number) => Promise<ApiResult<StockTransfer[]> | undefined>;
  /** the next older page, appended; nothing when none is left or one is on its way */
  loadMoreTransfers: () => Promise<void>;
  addStockTransfer: (body: StockTransferBody) => Promise<{ data: StockTransfer } | undefined>;
  /** shows its error dialog and then rejects, so the detail screen can stop */
  getDetail: (id: number | string, storeId: number) => Promise<StockTransfer>;
  updateStatus: (status: string, id: number | string) => Promise<{ message: string } | undefined>;
};

/** transfers per page of the list; a shorter page is the last */
export const TRANSFER_PAGE_SIZE = LIST_PAGE.default;

const { Context: StockTransferContext, useService } = createServiceContext<StockTransferService>(
  'StockTransferContext',
  'useStockTransfer harus digunakan dalam StockTransferProvider',
);

// "{kind}: {message}" as the API client reports it, e.g. "ApiError: Stok tidak cukup"
const describe = (failure: unknown) => String(failure);

export function StockTransferProvider({ children }: PropsWithChildren) {
  const [transfers, setTransfers] = useState<StockTransfer[]>([]);
  const [loading, setLoading] = useState(false);
  const [updatedStatus, setUpdatedStatus] = useState('');
  const [pendingCount, setPendingCount] = useState(0);
  const [hasMoreTransfers, setHasMore] = useState(false);
  // this service's dialog always has an empty title line
  const { showCustomModal, resultDialog } = useResultDialog();

  // Each load of the newest page starts a new generation: an older page answered for an earlier
  // one (another branch, a reload after an approval) is dropped instead of being mixed in.
  const generation = useRef(0);
  const pages = useRef<{ list: StockTransfer[]; storeId: number; more: boolean; busy: boolean }>({
    list: [],
    storeId: 0,
    more: false,
    busy: false,
  });

  const fetchTransfers = useCallback(async (storeId: number) => {
    generation.current += 1;
    const mine = generation.current;
    pages.current.busy = true;
    const [result, summary] = await Promise.all([
      api.get('/stock-transfers', {
        params: { store_id: storeId, limit: TRANSFER_PAGE_SIZE },
        schema: transferListSchema,
      }),
      api.get('/stock-transfers/summary', { params: { store_id: storeId }, schema: transferSummarySchema }),
    ]);
    if (mine !== generation.current) return result;
    pages.current.busy = false;
    setLoading(false);
    if (!result.ok) {
      console.warn('stock transfers not loaded', result.message);
      return undefined;
    }
    const list = result.data;
    pages.current = { list, storeId, more: list.length >= TRANSFER_PAGE_SIZE, busy: false };
    setTransfers(list);
    setHasMore(pages.current.more);
    if (summary.ok) setPendingCount(summary.data.pending);
    return result;
  }, []);

  const loadMoreTransfers = useCallback(async () => {
    const state = pages.current;
    const last = state.list.at(-1);
    if (state.busy || !state.more || !last) return;
    const mine = generation.current;
    state.busy = true;
    const result = await api.get('/stock-transfers', {
      params: { store_id: state.storeId, limit: TRANSFER_PAGE_SIZE, before_id: last.id },
      schema: transferListSchema,
    });
    if (mine !== generation.current) return;
    pages.current.busy = false;
    if (!result.ok) {
      console.warn('stock transfers not loaded', result.message);
      return;
    }
    const page = result.data;
    pages.current = { ...state, list: [...state.list, ...page], more: page.length >= TRANSFER_PAGE_SIZE };
    setTransfers(pages.current.list);
    setHasMore(pages.current.more);
  }, []);

  // A request of create, detail or status change: `loading` around it, and on failure the error
  // dialog "{failureText} : {error}" before the failure goes on to the caller.
  const send = useCallback(
    async <T,>(failureText: string, work: () => Promise<T>): Promise<T> => {
      setLoading(true);
      try {
        return await work();
      } catch (failure) {
        showCustomModal('error', '', `${failureText} : ${describe(failure)}`);
        throw failure;
      } finally {
        setLoading(false);
      }
    },
    [showCustomModal],
  );

  const addStockTransfer = useCallback(
    (body: StockTransferBody) => {
      // Counted at once, before the answer: the dashboard reloads the list whenever the count
      // moves, so this +1 is soon replaced by the server's figure, even when the create fails.
      setPendingCount((n) => n + 1);
      return send('Gagal melakukan mutasi barang', async () => {
        return unwrap(await api.post('/stock-transfers', body, { schema: transferCreatedSchema }));
      }).catch(() => undefined);
    },
    [send],
  );

  const getDetail = useCallback(
    (id: number | string, storeId: number) =>
      send('Gagal mendapatkan detail mutasi barang', async () => {
        return unwrap(
          await api.get(`/stock-transfers/${id}`, {
            params: { store_id: storeId },
            schema: transferRecordSchema,
          }),
        );
      }),
    [send],
  );

  const updateStatus = useCallback(
    (status: string, id: number | string) =>
      send('Gagal update mutasi barang', async () => {
        const answer = unwrap(
          await api.patch(`/stock-transfers/${id}/status`, { status }, { schema: messageAnswerSchema }),
        );
        setUpdatedStatus(answer.message);
        setPendingCount((n) => n - 1);
        showCustomModal(
          'success',
          '',
          status === 'rejected' ? 'Mutasi berhasil ditolak' : 'Berhasil di approve',
        );
        return answer;
      }).catch(() => undefined),
    [send, showCustomModal],
  );

  const value = useMemo<StockTransferService>(
    () => ({
      transfers,
      hasMoreTransfers,
      loading,
      updatedStatus,
      pendingCount,
      fetchTransfers,
      loadMoreTransfers,
      addStockTransfer,
      getDetail,
      updateStatus,
    }),
    [
      transfers,
      hasMoreTransfers,
      loading,
      updatedStatus,
      pendingCount,
      fetchTransfers,
      loadMoreTransfers,
      addStockTransfer,
      getDetail,
      updateStatus,
    ],
  );

  return (
    <StockTransferContext.Provider value={value}>
      {children}
      {resultDialog}
    </StockTransferContext.Provider>
  );
}

export function useStockTransfer(): StockTransferService {
  return useService();
}
