import { messageAnswerSchema } from '@kasir-selvaro/contract/fields';
import {
  transferCreatedSchema,
  transferListSchema,
  transferRecordSchema,
} from '@kasir-selvaro/contract/transfers';
import { type PropsWithChildren, useCallback, useMemo, useState } from 'react';

import { api, type ApiResult, unwrap } from '@/net/api';
import { createServiceContext } from '@/services/createServiceContext';
import { useResultDialog } from '@/ui/useResultDialog';

import { getPendingMutasiCount } from './pendingCount';
import { type StockTransfer, type StockTransferBody } from './types';

export type StockTransferService = {
  transfers: StockTransfer[];
  /** one flag for every request of this service, whichever screen started it */
  loading: boolean;
  /** the `message` of the last successful status change */
  updatedStatus: string;
  /** the dashboard badge */
  pendingCount: number;
  fetchTransfers: (storeId: number) => Promise<ApiResult<StockTransfer[]> | undefined>;
  addStockTransfer: (body: StockTransferBody) => Promise<{ data: StockTransfer } | undefined>;
  /** shows its error dialog and then rejects, so the detail screen can stop */
  getDetail: (id: number | string, storeId: number) => Promise<StockTransfer>;
  updateStatus: (status: string, id: number | string) => Promise<{ message: string } | undefined>;
};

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
  // this service's dialog always has an empty title line
  const { showCustomModal, resultDialog } = useResultDialog();

  const fetchTransfers = useCallback(async (storeId: number) => {
    const result = await api.get('/stock-transfers', { params: { store_id: storeId }, schema: transferListSchema });
    setLoading(false);
    if (!result.ok) {
      console.warn('stock transfers not loaded', result.message);
      return undefined;
    }
    setTransfers(result.data);
    setPendingCount(getPendingMutasiCount(result.data));
    return result;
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
          await api.get(`/stock-transfers/${id}`, { params: { store_id: storeId }, schema: transferRecordSchema }),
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
      loading,
      updatedStatus,
      pendingCount,
      fetchTransfers,
      addStockTransfer,
      getDetail,
      updateStatus,
    }),
    [
      transfers,
      loading,
      updatedStatus,
      pendingCount,
      fetchTransfers,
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
