import { type PropsWithChildren, useCallback, useEffect, useMemo, useState } from 'react';

import { api, type ApiProblem, type ApiResult } from '@/net/api';
import { readBodyText } from '@/net/body';
import { buildFormData } from '@/net/formData';
import { createServiceContext } from '@/services/createServiceContext';
import { useNotification } from '@/services/notification/NotificationProvider';
import { useResultDialog } from '@/ui/useResultDialog';

import { uploadImportWorkbook } from './importMasterDataExcel';
import { type ProductFormPart, readMasterList } from './masterProductRules';
import { type ArchiveOutcome, type MasterProduct, type SaveOutcome } from './types';

export type MasterProductService = {
  products: MasterProduct[];
  /** one flag for the list load and the writes */
  loading: boolean;
  /** why the last load brought no list: the server's refusal, or the lost connection */
  loadError: string | null;
  fetchProducts: () => Promise<void>;
  /** resolves with the outcome; a refusal has already been shown in the service's dialog */
  createProduct: (parts: readonly ProductFormPart[]) => Promise<SaveOutcome>;
  updateProduct: (id: number, parts: readonly ProductFormPart[]) => Promise<SaveOutcome>;
  deleteProduct: (id: number) => Promise<void>;
  /** the archived products, for the restore list; loaded by `fetchArchived` */
  archived: MasterProduct[];
  fetchArchived: () => Promise<void>;
  /**
   * Archives a product. Without `confirmStock` the server may answer that a branch still holds
   * stock of it: the outcome then carries its question, and nothing was archived.
   */
  archiveProduct: (id: number, confirmStock: boolean) => Promise<ArchiveOutcome>;
  /** Brings an archived product back; a refusal is shown in the service's dialog. */
  restoreProduct: (id: number) => Promise<boolean>;
  /**
   * Uploads a product workbook for import; once the server has taken it, follows the import on
   * the notification service. A failed upload is shown in the service's dialog.
   */
  importMasterDataExcel: (uri: string, name: string, file?: Blob) => Promise<void>;
};

const { Context, useService } = createServiceContext<MasterProductService>(
  'MasterProductContext',
  'useMasterProduct harus digunakan dalam masterProductProvider',
);

export const MasterProductContext = Context;
export const useMasterProduct = useService;

export const SAVE_FAILURE = {
  title: 'Gagal Menyimpan Produk',
  noResponse: 'Tidak ada respons dari server. Cek koneksi internet Anda.',
  refused: 'Produk tidak dapat disimpan.',
} as const;

function saveFailureText(problem: ApiProblem): string {
  if (problem.kind === 'refused') {
    return (
      readBodyText(problem.body, 'message') ?? readBodyText(problem.body, 'error') ?? SAVE_FAILURE.refused
    );
  }
  return SAVE_FAILURE.noResponse;
}

/** A list answer that did not hold a list is no answer of use. */
function asFailure(result: ApiResult<unknown>): ApiProblem {
  return result.ok ? { kind: 'unexpected', status: result.status, message: SAVE_FAILURE.noResponse } : result;
}

/**
 * The owner's catalogue, independent of any branch. The list lives in memory and is replaced whole
 * by each load. A save the server refuses (or that gets no answer) is reported in the service's
 * dialog with the server's own reason and handed back to the screen, which keeps what was typed.
 */
export function MasterProductProvider({ children }: PropsWithChildren) {
  const [products, setProducts] = useState<MasterProduct[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const { showCustomModal, resultDialog } = useResultDialog();
  const { getNotifications, onImportEnded } = useNotification();
  const [archived, setArchived] = useState<MasterProduct[]>([]);

  const fetchProducts = useCallback(async () => {
    setLoading(true);
    const result = await api.get('/master-products');
    const list = result.ok ? readMasterList(result.data) : undefined;
    if (list) {
      setProducts(list);
      setLoadError(null);
    } else if (!result.ok && result.kind === 'refused' && result.status < 500) {
      // refused (a right withdrawn, or never held): nothing of an earlier list stays, and the
      // screen says why it is empty
      setProducts([]);
      setLoadError(readBodyText(result.body, 'message') ?? 'Data produk tidak dapat dimuat.');
    } else {
      // no answer, or a server failure: the list on screen stays as it was
      setLoadError(
        result.ok || result.kind !== 'refused' ? SAVE_FAILURE.noResponse : 'Data produk tidak dapat dimuat.',
      );
    }
    setLoading(false);
  }, []);

  // an import changes the catalogue behind the list's back: the list is loaded again when it ends
  useEffect(() => onImportEnded(() => void fetchProducts()), [onImportEnded, fetchProducts]);

  const save = useCallback(
    async (path: string, parts: readonly ProductFormPart[]): Promise<SaveOutcome> => {
      setLoading(true);
      try {
        let body: FormData;
        try {
          body = await buildFormData(parts);
        } catch (error) {
          // the chosen picture could no longer be read
          console.warn('product form not built', error);
          showCustomModal('error', SAVE_FAILURE.title, SAVE_FAILURE.refused);
          return { ok: false, message: SAVE_FAILURE.refused };
        }
        const result = await api.post(path, body);
        console.log('master product saved', result.status, result.ok ? 'ok' : result.kind);
        if (result.ok) return { ok: true };
        const message = saveFailureText(result);
        showCustomModal('error', SAVE_FAILURE.title, message);
        return { ok: false, message };
      } finally {
        setLoading(false);
      }
    },
    [showCustomModal],
  );

  const createProduct = useCallback(
    (parts: readonly ProductFormPart[]) => save('/master-products/store', parts),
    [save],
  );
  // an update is a POST too: the multipart form does not go out as PUT
  const updateProduct = useCallback(
    (id: number, parts: readonly ProductFormPart[]) => save(`/master-products/${id}`, parts),
    [save],
  );

  const deleteProduct = useCallback(
    async (id: number) => {
      setLoading(true);
      const result = await api.delete(`/master-products/${id}`);
      if (result.ok) setProducts((list) => list.filter((product) => product.id !== id));
      else showCustomModal('error', 'Gagal Menghapus Produk', saveFailureText(result));
      setLoading(false);
    },
    [showCustomModal],
  );

  const fetchArchived = useCallback(async () => {
    const result = await api.get('/master-products', { params: { archived: '1' } });
    const list = result.ok ? readMasterList(result.data) : undefined;
    // a refused or failed load shows no list rather than an old one
    setArchived(list ?? []);
    if (!list) showCustomModal('error', 'Arsip Produk', saveFailureText(asFailure(result)));
  }, [showCustomModal]);

  const archiveProduct = useCallback(
    async (id: number, confirmStock: boolean): Promise<ArchiveOutcome> => {
      const result = await api.post(
        `/master-products/${id}/archive`,
        confirmStock ? { confirm_stock: true } : {},
      );
      if (result.ok) {
        setProducts((list) => list.filter((product) => product.id !== id));
        return { status: 'archived' };
      }
      const message = saveFailureText(result);
      if (result.kind === 'refused' && result.status === 409) return { status: 'ask', message };
      showCustomModal('error', 'Gagal Mengarsipkan Produk', message);
      return { status: 'failed', message };
    },
    [showCustomModal],
  );

  const restoreProduct = useCallback(
    async (id: number): Promise<boolean> => {
      const result = await api.post(`/master-products/${id}/restore`);
      if (result.ok) {
        setArchived((list) => list.filter((product) => product.id !== id));
        return true;
      }
      showCustomModal('error', 'Gagal Memulihkan Produk', saveFailureText(result));
      return false;
    },
    [showCustomModal],
  );

  // the upload leaves `loading` alone: the product master grid stays usable beside it
  const importMasterDataExcel = useCallback(
    async (uri: string, name: string, file?: Blob) => {
      const result = await uploadImportWorkbook(uri, name, file);
      if (result.ok) await getNotifications();
      else showCustomModal('error', result.title, result.message);
    },
    [getNotifications, showCustomModal],
  );

  const value = useMemo(
    () => ({
      products,
      loading,
      loadError,
      fetchProducts,
      createProduct,
      updateProduct,
      deleteProduct,
      archived,
      fetchArchived,
      archiveProduct,
      restoreProduct,
      importMasterDataExcel,
    }),
    [
      archived,
      fetchArchived,
      archiveProduct,
      restoreProduct,
      products,
      loading,
      loadError,
      fetchProducts,
      createProduct,
      updateProduct,
      deleteProduct,
      importMasterDataExcel,
    ],
  );

  return (
    <Context.Provider value={value}>
      {children}
      {resultDialog}
    </Context.Provider>
  );
}
