import {
  storeListSchema,
  storeRecordSchema,
  storeSelectedSchema,
  userStoreSchema,
} from '@kasir-selvaro/contract/stores';
import { type PropsWithChildren, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api, isApiError, unwrap } from '@/net/api';
import { createServiceContext } from '@/services/createServiceContext';

import { type Store } from './types';

export type { Store };

export type NewStore = { name: string; address: string; store_phone: string };

export type StoreService = {
  /** the owner's stores; none when the sign-in answer carried no list */
  stores: Store[] | null;
  /** the selected store as the server last reported it */
  store: Store | null;
  loading: boolean;
  /** the failure text of the last operation; no screen shows it */
  error: string | null;
  /** "Added" after a store was added, "updated" after one was changed */
  updatedStatus: string;
  setStores: (stores: Store[] | null | undefined) => void;
  fetchStores: () => Promise<void>;
  getUserStore: () => Promise<void>;
  setSelectedStore: (storeId: number) => Promise<unknown>;
  addStore: (store: NewStore) => Promise<Store | null>;
  /** resolves with null once saved, else with the reason to show (the server's own refusal) */
  updateStore: (storeId: number, changes: Partial<Omit<Store, 'id'>>) => Promise<string | null>;
  deleteStore: (storeId: number) => Promise<void>;
};

const { Context, useService } = createServiceContext<StoreService>(
  'StoreContext',
  'useStore harus digunakan dalam StoreProvider',
);

export const useStore = useService;

/**
 * The session's branch for a screen that works in it. A screen opened directly (a reload of the
 * page, a link) comes before the dashboard that would have asked the server, so the screen asks,
 * once, and shows the branch when it arrives.
 */
export function useSelectedStore(): Store | null {
  const { store, getUserStore } = useService();
  const asked = useRef(false);
  useEffect(() => {
    if (store !== null || asked.current) return;
    asked.current = true;
    void getUserStore();
  }, [store, getUserStore]);
  return store;
}

// A refusal gets the operation's own text; a lost connection or a body that is not JSON the
// failure's own message.
function failureText(error: unknown, refusedText: string): string {
  if (isApiError(error) && (error.kind === 'refused' || error.kind === 'unexpected')) return refusedText;
  return error instanceof Error ? error.message : refusedText;
}

export function StoreProvider({ children }: PropsWithChildren) {
  const [stores, setStoreList] = useState<Store[] | null>([]);
  const [store, setStore] = useState<Store | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [updatedStatus, setUpdatedStatus] = useState('');

  const setStores = useCallback((list: Store[] | null | undefined) => setStoreList(list ?? null), []);

  // Every operation sets `loading` (and, but for a deletion, clears `error`) before its request and
  // clears `loading` after it; a failure is kept in `error` and never reaches the caller.
  const run = useCallback(
    async <T,>(refusedText: string, work: () => Promise<T>, shouldClearError = true): Promise<T | null> => {
      setLoading(true);
      if (shouldClearError) setError(null);
      try {
        return await work();
      } catch (failure) {
        setError(failureText(failure, refusedText));
        return null;
      } finally {
        setLoading(false);
      }
    },
    [],
  );

  const fetchStores = useCallback(async () => {
    await run('Gagal mengambil data toko', async () => {
      const { stores: list } = unwrap(await api.get('/stores', { schema: storeListSchema }));
      setStoreList(list);
    });
  }, [run]);

  const getUserStore = useCallback(async () => {
    await run('Gagal mengambil data toko', async () => {
      const { store: chosen } = unwrap(await api.get('/store/getUserStore', { schema: userStoreSchema }));
      setStore(chosen);
    });
  }, [run]);

  const setSelectedStore = useCallback(
    (storeId: number): Promise<unknown> =>
      run('Gagal mengambil data toko', async () => {
        const data = unwrap(
          await api.post('/store/setSelectedStore', { store_id: storeId }, { schema: storeSelectedSchema }),
        );
        // the screen that opens next reads `store`, so it must hold the new choice by then
        await getUserStore();
        return data;
      }),
    [run, getUserStore],
  );

  const addStore = useCallback(
    (newStore: NewStore): Promise<Store | null> =>
      run('Gagal menambahkan toko', async () => {
        const added = unwrap(await api.post('/store/add', newStore, { schema: storeRecordSchema }));
        setStoreList((current) => [...(current ?? []), added]);
        setUpdatedStatus('Added');
        return added;
      }),
    [run],
  );

  // The list is changed through the state updater, not the list as it stood when the request left:
  // an addition that finished in between would otherwise be lost.
  const updateStore = useCallback(
    async (storeId: number, changes: Partial<Omit<Store, 'id'>>): Promise<string | null> => {
      let refusal: string | null = 'Gagal mengupdate toko';
      await run('Gagal mengupdate toko', async () => {
        try {
          const updated = unwrap(await api.put(`/stores/${storeId}`, changes, { schema: storeRecordSchema }));
          setStoreList((current) => (current ?? []).map((entry) => (entry.id === storeId ? updated : entry)));
          // the selected branch's own record (its name on the dashboard) follows the change
          setStore((current) => (current?.id === storeId ? updated : current));
          setUpdatedStatus('updated');
          refusal = null;
        } catch (failure) {
          if (isApiError(failure)) refusal = failure.message;
          throw failure;
        }
      });
      return refusal;
    },
    [run],
  );

  const deleteStore = useCallback(
    async (storeId: number) => {
      await run(
        'Gagal menghapus toko',
        async () => {
          unwrap(await api.delete(`/stores/${storeId}`));
          setStoreList((current) => (current ?? []).filter((entry) => entry.id !== storeId));
        },
        false,
      );
    },
    [run],
  );

  const value = useMemo<StoreService>(
    () => ({
      stores,
      store,
      loading,
      error,
      updatedStatus,
      setStores,
      fetchStores,
      getUserStore,
      setSelectedStore,
      addStore,
      updateStore,
      deleteStore,
    }),
    [
      stores,
      store,
      loading,
      error,
      updatedStatus,
      setStores,
      fetchStores,
      getUserStore,
      setSelectedStore,
      addStore,
      updateStore,
      deleteStore,
    ],
  );

  return <Context.Provider value={value}>{children}</Context.Provider>;
}
