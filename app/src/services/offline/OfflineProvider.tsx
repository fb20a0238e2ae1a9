import { type PaymentRecord } from '@kasir-selvaro/contract/sales';
import { type PropsWithChildren, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { api } from '@/net/api';
import { serverReachable, subscribeReachability } from '@/net/reachability';
import { subscribeConnectivity } from '@/platform/connectivity';
import { useAuthSession } from '@/services/auth/AuthProvider';
import { createServiceContext } from '@/services/createServiceContext';
import { useStore } from '@/services/store/StoreProvider';

import { deviceStore } from './deviceStore';
import { type QueuedSale, type QueuedSaleReceipt, type SaleDraft } from './deviceStore.types';
import { createSaleQueue, type QueueSession, retryDelayMs } from './saleQueue';
import { sendSale } from './sendSale';

export type SentSale = { id: number | string | null; transaction_no: string };

export type OfflineService = {
  /** false when the phone has no network or the server did not answer the last request */
  isOnline: boolean;
  /** the phone's network as the platform reports it */
  isConnected: boolean;
  /** the sales of this device that the server has not booked yet, oldest first */
  waiting: QueuedSale[];
  /** the signed-in user's sales among them that are still to be sent (refused ones are not) */
  waitingCount: number;
  /** the key of the sale being sent now */
  sendingKey: string | null;
  /** the sales of this run the server booked since they waited: their real numbers, by key */
  sent: Record<string, SentSale>;
  /** grows each time waiting sales reach the server, so figures and lists know to reload */
  sentRevision: number;
  /** the session's user and store; null while nobody is signed in */
  session: QueueSession | null;
  /** who sells where, as a waiting sale's receipt names them */
  seller: Pick<QueuedSaleReceipt, 'cashier' | 'store'>;
  /** keeps a sale on the device, numbered; it goes out when the server can be reached */
  queueSale: (draft: SaleDraft) => Promise<QueuedSale>;
  /** tries to send now, without waiting for the backoff */
  sendNow: () => void;
};

const { Context, useService } = createServiceContext<OfflineService>(
  'OfflineContext',
  'useOffline must be used within an OfflineProvider',
);

export const useOffline = useService;

/**
 * The service where it may be absent: the product cache and the checkout also run in trees
 * without a session (their own tests), and then keep nothing on the device.
 */
export function useOptionalOffline(): OfflineService | null {
  return useContext(Context);
}

const queue = createSaleQueue(deviceStore, sendSale);

/**
 * The device's queue of sales and what the phone knows of its connection. Waiting sales go out by
 * themselves, with the session of the cashier who made them: at sign-in, when the network comes
 * back, and after each failure once its backoff has passed.
 */
export function OfflineProvider({ children }: PropsWithChildren) {
  const { user, home } = useAuthSession();
  const { store } = useStore();
  const storeId = store?.id ?? user?.store?.id ?? null;
  const userId = home !== null ? (user?.id ?? null) : null;
  const session = useMemo<QueueSession | null>(
    () => (userId !== null && storeId !== null ? { userId, storeId } : null),
    [userId, storeId],
  );

  const sellingStore = store ?? user?.store ?? null;
  const seller = useMemo(
    () => ({
      cashier: { name: user?.name ?? '', role: user?.role ?? '' },
      store: {
        name: sellingStore?.name ?? '',
        address: sellingStore?.address ?? null,
        caption: sellingStore?.caption ?? null,
      },
    }),
    [user?.name, user?.role, sellingStore?.name, sellingStore?.address, sellingStore?.caption],
  );

  const [isConnected, setConnected] = useState(true);
  const [isReachable, setReachable] = useState(serverReachable);
  const [waiting, setWaiting] = useState<QueuedSale[]>([]);
  const [sendingKey, setSendingKey] = useState<string | null>(null);
  const [sent, setSent] = useState<Record<string, SentSale>>({});
  const [sentRevision, setSentRevision] = useState(0);
  const [trigger, setTrigger] = useState(0);

  useEffect(() => subscribeConnectivity(setConnected), []);
  useEffect(() => subscribeReachability(setReachable), []);

  const reload = useCallback(async () => {
    const list = await queue.list().catch(() => null);
    if (list) setWaiting(list);
    return list ?? [];
  }, []);

  // the sales left on the device by an earlier run are listed at start
  useEffect(() => {
    queue.list().then(setWaiting, () => undefined);
  }, []);

  const failures = useRef(0);

  // One pass: the session's waiting sales go out; with none, a light request tells whether the
  // server is back. Without an answer the next pass waits a little longer each time.
  useEffect(() => {
    if (!session || !isConnected) return;
    let isCurrent = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const pass = async () => {
      const list = await reload();
      const mine = list.filter(
        (s) => s.refusal === null && s.userId === session.userId && s.storeId === session.storeId,
      );
      let isAnswered: boolean;
      if (mine.length > 0) {
        setSendingKey(mine[0]?.key ?? null);
        const result = await queue.flush(session).catch(() => null);
        setSendingKey(null);
        if (result && result.sent.length > 0) {
          const numbers: Record<string, SentSale> = {};
          for (const { sale, record } of result.sent) numbers[sale.key] = sentSale(record);
          setSent((current) => ({ ...current, ...numbers }));
          setSentRevision((r) => r + 1);
        }
        await reload();
        isAnswered = result !== null && result.stopped !== 'unanswered';
      } else if (!serverReachable()) {
        const probe = await api.get('/health', { anonymous: true, timeoutMs: 10_000 });
        // any status outside 2xx is the server (or its proxy) answering; a 2xx that is not the
        // server's JSON (a captive portal's page) is not
        isAnswered =
          probe.ok || probe.kind === 'refused' || (probe.kind === 'unexpected' && probe.status >= 300);
      } else {
        return;
      }
      if (!isCurrent) return;
      if (isAnswered) {
        failures.current = 0;
        return;
      }
      failures.current += 1;
      timer = setTimeout(() => {
        if (isCurrent) setTrigger((t) => t + 1);
      }, retryDelayMs(failures.current));
    };
    void pass();
    return () => {
      isCurrent = false;
      if (timer) clearTimeout(timer);
    };
  }, [session, isConnected, isReachable, trigger, reload]);

  const queueSale = useCallback(
    async (draft: SaleDraft) => {
      const sale = await queue.add(draft);
      await reload();
      return sale;
    },
    [reload],
  );

  const sendNow = useCallback(() => {
    failures.current = 0;
    setTrigger((t) => t + 1);
  }, []);

  const waitingCount = useMemo(
    () =>
      session
        ? waiting.filter(
            (s) => s.refusal === null && s.userId === session.userId && s.storeId === session.storeId,
          ).length
        : 0,
    [waiting, session],
  );

  const value = useMemo<OfflineService>(
    () => ({
      isOnline: isConnected && isReachable,
      isConnected,
      waiting,
      waitingCount,
      sendingKey,
      sent,
      sentRevision,
      session,
      seller,
      queueSale,
      sendNow,
    }),
    [
      isConnected,
      isReachable,
      waiting,
      waitingCount,
      sendingKey,
      sent,
      sentRevision,
      session,
      seller,
      queueSale,
      sendNow,
    ],
  );

  return <Context.Provider value={value}>{children}</Context.Provider>;
}

function sentSale(record: PaymentRecord): SentSale {
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : null;
  return { id, transaction_no: typeof record.transaction_no === 'string' ? record.transaction_no : '' };
}
