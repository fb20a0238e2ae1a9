import { currentUserSchema } from '@kasir-selvaro/contract/auth';
import { useCallback, useEffect, useRef, useState } from 'react';

import { replace } from '@/navigation/navigation';
import { api } from '@/net/api';
import { setPersisted } from '@/net/persistedKeys';
import { storedToken } from '@/net/session';
import { clearTabSignedIn } from '@/platform/tabSession';
import { useNotification } from '@/services/notification/NotificationProvider';
import { setShopTimeZone } from '@/services/shopTime';

import { keptSession } from './keptSession';
import { type User } from './types';

export const DASHBOARD = '/(pages)/(dashboard)/dashboard';
export const STORE_CHOICE = '/(pages)/(branchManagement)/selectStore';

export type SignedInHome = typeof DASHBOARD | typeof STORE_CHOICE;

/**
 * The signed-in user as the server last described it (GET /user), and where that user belongs.
 * A fetch the server refuses, or one that fails, sends the screen back to the start.
 */
export function useCurrentUser() {
  const { updateUserId } = useNotification();
  const [user, setUser] = useState<User | null>(null);
  const [home, setHome] = useState<SignedInHome | null>(null);
  // the token sign-out revokes: the one the last current-user fetch used
  const rememberedToken = useRef<string | null>(null);
  const userRef = useRef<User | null>(null);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  const fetchCurrentUser = useCallback(
    async (token: string): Promise<User | null> => {
      try {
        const result = await api.get('/user', { token, schema: currentUserSchema });
        if (!result.ok && (result.kind === 'offline' || result.kind === 'timeout')) {
          // the server was not reached: the run goes on, selling on the device, with the user it
          // knew (or, after a reload, the one kept on the device for this token's user)
          const known = userRef.current ?? (await keptSession())?.user ?? null;
          if (known) {
            setUser(known);
            return known;
          }
        }
        const fetched = result.ok ? result.data.data.user : null;
        if (!fetched) {
          // a revoked or unknown token: whatever screen asked goes back to the start
          if (result.status === 401) clearTabSignedIn();
          setHome(null);
          replace('/');
          return null;
        }
        await setPersisted('userId', String(fetched.id));
        // before the user is set, so the first screen that shows a date already reads the shop's clock
        setShopTimeZone(fetched.time_zone);
        // the dashboard reads the user again at every focus: an unchanged record keeps its
        // identity, so the route table and the screens that read the user are not drawn again
        setUser((current) =>
          current && JSON.stringify(current) === JSON.stringify(fetched) ? current : fetched,
        );
        await updateUserId(fetched.id);
        return fetched;
      } catch {
        setHome(null);
        replace('/');
        return null;
      }
    },
    [updateUserId],
  );

  const getUserDefault = useCallback(async (): Promise<User | null> => {
    try {
      const token = await storedToken();
      if (!token) return null;
      rememberedToken.current = token;
      return await fetchCurrentUser(token);
    } catch {
      return null;
    }
  }, [fetchCurrentUser]);

  /** The token sign-out revokes: the one the last current-user fetch used. */
  const signedInToken = useCallback(() => rememberedToken.current, []);

  /** Nobody is signed in any more. */
  const forgetUser = useCallback(() => {
    rememberedToken.current = null;
    setUser(null);
  }, []);

  return { user, setUser, home, setHome, getUserDefault, signedInToken, forgetUser };
}
