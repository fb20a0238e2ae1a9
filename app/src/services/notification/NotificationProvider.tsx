import { importChannelName } from '@kasir-selvaro/contract/imports';
import { type PropsWithChildren, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getPersisted, setPersisted } from '@/net/persistedKeys';
import { whenIdle } from '@/platform/whenIdle';
import { createServiceContext } from '@/services/createServiceContext';
import { useResultDialog } from '@/ui/useResultDialog';

import {
  type HeldUserId,
  importEndDialog,
  importOutcome,
  isSameUser,
  parseImportEvent,
} from './importStatusRules';
import { initializePusher, subscribeToChannel } from './pusher';

export type NotificationService = {
  /** import progress from 0 to 1 */
  progessBar: number;
  /** the import screen shows the bar and keeps its upload button disabled while this is set */
  showProgress: boolean;
  updateUserId: (userId: number) => Promise<void>;
  getNotifications: () => Promise<void>;
  /**
   * Calls `listener` whenever a followed import ends, completed or failed (a failed one may have
   * written some products); answers the function that stops it.
   */
  onImportEnded: (listener: () => void) => () => void;
};

const { Context, useService } = createServiceContext<NotificationService>(
  'NotificationContext',
  'useNotification harus digunakan di dalam NotificationProvider',
);

export const useNotification = useService;

// the bar lingers full (or where a failure left it) for a moment before it is emptied
const RESET_DELAY_MS = 1000;
// what an earlier run left is read once the page is idle, at the latest after this long
const STORED_READ_WAIT_MS = 3000;

export function NotificationProvider({ children }: PropsWithChildren) {
  const heldUserId = useRef<HeldUserId | null>(null);
  const [progessBar, setProgessBar] = useState(0);
  const [showProgress, setShowProgress] = useState(false);
  const { showCustomModal, resultDialog } = useResultDialog();
  const resetTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const endListeners = useRef(new Set<() => void>());

  const onImportEnded = useCallback((listener: () => void) => {
    const listeners = endListeners.current;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  // What an earlier run left is read once, when the page is first idle: in a browser the first read
  // of the page's storage waits for the browser, and the sign-in does not need it to take typing.
  // Following an import reads it at once if it has not been read yet.
  const storedUserIdRead = useRef<Promise<void> | null>(null);
  const readStoredUserId = useCallback(
    () =>
      (storedUserIdRead.current ??= getPersisted('userId').then(
        (stored) => {
          // a user loaded while storage was being read is newer than what an earlier run left
          if (stored && heldUserId.current === null) heldUserId.current = stored;
        },
        () => {},
      )),
    [],
  );

  useEffect(() => {
    const cancelRead = whenIdle(() => void readStoredUserId(), STORED_READ_WAIT_MS);
    const timers = resetTimers.current;
    return () => {
      cancelRead();
      timers.forEach(clearTimeout);
    };
  }, [readStoredUserId]);

  const updateUserId = useCallback(async (userId: number) => {
    try {
      await setPersisted('userId', String(userId));
    } catch {
      // the id is still held for this run; only a restart would miss it
    }
    heldUserId.current = userId;
  }, []);

  const resetBarSoon = useCallback(() => {
    const timer = setTimeout(() => {
      resetTimers.current.delete(timer);
      setProgessBar(0);
    }, RESET_DELAY_MS);
    resetTimers.current.add(timer);
  }, []);

  const getNotifications = useCallback(async () => {
    await readStoredUserId();
    const subscribedUserId = heldUserId.current;
    // nobody has signed in in this run or an earlier one: there is no channel to follow
    if (subscribedUserId === null) return;
    const channelName = importChannelName(subscribedUserId);
    setShowProgress(true);

    await initializePusher();
    subscribeToChannel(channelName, (data) => {
      const event = parseImportEvent(data);
      if (!event || !isSameUser(event.userId, subscribedUserId)) return;
      const outcome = importOutcome(event);
      setProgessBar(outcome.fraction);
      if (outcome.kind === 'progress') return;
      const dialog = importEndDialog(outcome);
      showCustomModal(dialog.type, dialog.title, dialog.message);
      setShowProgress(false);
      resetBarSoon();
      endListeners.current.forEach((listener) => listener());
    });
  }, [readStoredUserId, resetBarSoon, showCustomModal]);

  const value = useMemo<NotificationService>(
    () => ({ progessBar, showProgress, updateUserId, getNotifications, onImportEnded }),
    [progessBar, showProgress, updateUserId, getNotifications, onImportEnded],
  );

  return (
    <Context.Provider value={value}>
      {children}
      {resultDialog}
    </Context.Provider>
  );
}
