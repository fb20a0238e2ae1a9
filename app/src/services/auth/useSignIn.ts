import { signedInSchema } from '@kasir-selvaro/contract/auth';
import { messageAnswerSchema } from '@kasir-selvaro/contract/fields';
import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api, unwrap } from '@/net/api';
import { clearPersisted, getPersisted, setPersisted } from '@/net/persistedKeys';
import { storedToken } from '@/net/session';
import { showAlert } from '@/platform/alert';
import { clearTabSignedIn, markTabSignedIn, signedInTabToken } from '@/platform/tabSession';
import { useSessionScope } from '@/services/SessionScope';
import { setShopTimeZone } from '@/services/shopTime';
import { useStore } from '@/services/store/StoreProvider';
import { type ResultType } from '@/ui/useResultDialog';

import { forgetSession, keepSession, keptSession } from './keptSession';
import { answered } from './serverAnswer';
import { type Permission } from './types';
import { DASHBOARD, STORE_CHOICE, type useCurrentUser } from './useCurrentUser';
import { type usePermissionLists } from './usePermissionLists';

export type SignInActions = {
  login: (email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  /** Ends every session of the user, this one too; a refusal shows the server's message. */
  logoutEverywhere: () => Promise<void>;
  /**
   * Changes the user's own password; the server ends its other sessions and keeps this one.
   * Resolves with the server's message, rejects with its refusal (an ApiError).
   */
  changePassword: (currentPassword: string, newPassword: string) => Promise<string>;
};

type Needs = {
  currentUser: ReturnType<typeof useCurrentUser>;
  permissionLists: ReturnType<typeof usePermissionLists>;
  setLoading: (loading: boolean) => void;
  showCustomModal: (type: ResultType, modalTitle: string, message: string) => void;
};

/**
 * Signing in and out: the role the sign-in sets, the reload of a signed-in browser tab, and the
 * end of a run, which mounts every service anew.
 */
export function useSignIn({ currentUser, permissionLists, setLoading, showCustomModal }: Needs) {
  const { setStores, getUserStore, fetchStores } = useStore();
  const { restart } = useSessionScope();
  const { home, setHome, getUserDefault, signedInToken, forgetUser } = currentUser;
  const { getAllPermissions, cashierPermissions } = permissionLists.actions;
  const { setLists } = permissionLists;
  /** "admin" or "kasir" once a sign-in has set it; empty otherwise */
  const [role, setRole] = useState('');
  const [restoring, setRestoring] = useState(() => signedInTabToken() !== null);

  // Each step waits for the one before, so the screen changes only once the user, the role and the
  // permission lists are in place.
  const login = useCallback(
    async (email: string, password: string) => {
      setLoading(true);
      try {
        const device = await getPersisted('device').catch(() => null);
        const result = answered(
          await api.post('/login', device ? { email, password, device } : { email, password }, {
            anonymous: true,
            schema: signedInSchema,
          }),
        );
        if (!result.ok) {
          showCustomModal('error', 'Login Gagal', 'Cek kembali email dan password');
          return;
        }
        const stores = result.body.stores ?? null;
        setStores(stores);
        const token = result.body.access_token;
        if (!token) throw new Error('no access token in the sign-in answer');
        await setPersisted('access_token', token);
        const kept = result.body.device;
        if (kept && kept !== device) await setPersisted('device', kept).catch(() => undefined);
        markTabSignedIn(token);
        showCustomModal('success', 'Login Berhasil', 'Selamat datang kembali!');

        const signedIn = await getUserDefault();
        if (!signedIn) throw new Error('the signed-in user could not be fetched');
        const firstRole = signedIn.roles?.[0]?.name;
        if (firstRole === undefined) throw new Error('the signed-in user has no role');
        let ownerPermissions: Permission[] = [];
        if (firstRole === 'admin') {
          if (stores?.length === 1) await getUserStore();
          setRole('admin');
          const all = await getAllPermissions();
          if (all.ok) ownerPermissions = all.data;
        } else if (signedIn.role === 'kasir') {
          setRole('kasir');
        }
        const codes = await cashierPermissions();
        await keepSession({
          user: signedIn,
          permissions: ownerPermissions,
          cashierCodes: codes.ok ? codes.data : [],
        });

        // opening the pages takes the user there: the sign-in screens close, and the start screen
        // leads home
        setHome(stores && stores.length > 1 ? STORE_CHOICE : DASHBOARD);
      } catch {
        showCustomModal('error', '', 'Terjadi kesalahan saat login.');
      } finally {
        setLoading(false);
      }
    },
    [
      setLoading,
      setStores,
      showCustomModal,
      getUserDefault,
      getUserStore,
      getAllPermissions,
      cashierPermissions,
      setHome,
    ],
  );

  // Whatever ends a signed-in run (signing out, a token the server no longer takes) mounts every
  // service anew, so the next account on the device sees nothing of this one's figures or lists.
  const wasSignedIn = useRef(false);
  useEffect(() => {
    if (home !== null) wasSignedIn.current = true;
    else if (wasSignedIn.current) restart();
  }, [home, restart]);

  // The start screen then leads to the sign-in.
  const endSession = useCallback(async () => {
    await forgetSession();
    try {
      await clearPersisted();
    } catch {
      // storage that cannot be emptied must not keep the user on a signed-in screen
    }
    clearTabSignedIn();
    setShopTimeZone(null);
    forgetUser();
    setRole('');
    setLists([], []);
    setHome(null);
  }, [forgetUser, setLists, setHome]);

  const logout = useCallback(async () => {
    const token = signedInToken();
    const result = await api.post('/logout', undefined, token === null ? { anonymous: true } : { token });
    // without any answer the server may still accept the token: stay signed in rather than leave a
    // live token behind that this device no longer knows about
    if (!result.ok && result.kind === 'offline') return;
    await endSession();
  }, [signedInToken, endSession]);

  const logoutEverywhere = useCallback(async () => {
    setLoading(true);
    const result = await api.post('/logout-all');
    setLoading(false);
    if (!result.ok) {
      showCustomModal('error', '', result.message);
      return;
    }
    await endSession();
    // the alert queue outlives the services, so the sign-in screen shows it
    showAlert('', SHARED_MESSAGES.signedOutEverywhere);
  }, [setLoading, endSession, showCustomModal]);

  const changePassword = useCallback(async (currentPassword: string, newPassword: string) => {
    const { message } = unwrap(
      await api.post(
        '/change-password',
        { current_password: currentPassword, new_password: newPassword },
        { schema: messageAnswerSchema },
      ),
    );
    return message;
  }, []);

  // A reload of a signed-in browser tab: the same run goes on with the tab's token, as far as the
  // server still accepts it.
  useEffect(() => {
    if (!restoring) return;
    let isCurrent = true;
    const resume = async () => {
      const token = await storedToken();
      if (!token || token !== signedInTabToken()) {
        clearTabSignedIn();
        return;
      }
      const signedIn = await getUserDefault();
      if (!signedIn || !isCurrent) return;
      const isOwner = signedIn.roles?.[0]?.name === 'admin';
      setRole(isOwner ? 'admin' : signedIn.role);
      try {
        if (isOwner) await Promise.all([getAllPermissions(), fetchStores()]);
        await cashierPermissions();
      } catch {
        // no answer: the rights the run had before the reload, kept on the device
        const kept = await keptSession();
        if (!kept || kept.user.id !== signedIn.id) return;
        setLists(kept.permissions, kept.cashierCodes);
      }
      setHome(isOwner && !signedIn.store ? STORE_CHOICE : DASHBOARD);
    };
    resume()
      .catch(() => undefined)
      .finally(() => {
        if (isCurrent) setRestoring(false);
      });
    return () => {
      isCurrent = false;
    };
    // once, for the page load that found the tab signed in
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const actions = useMemo<SignInActions>(
    () => ({ login, logout, logoutEverywhere, changePassword }),
    [login, logout, logoutEverywhere, changePassword],
  );
  return { role, restoring, actions };
}
