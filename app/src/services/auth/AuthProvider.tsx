import { type PropsWithChildren, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { open, replace } from '@/navigation/navigation';
import { api, ApiError } from '@/net/api';
import { isRecord, readBodyText } from '@/net/body';
import { buildFormData, type FormPart } from '@/net/formData';
import { clearPersisted, getAccessToken, getPersisted, setPersisted } from '@/net/persistedKeys';
import { type PicturePart } from '@/net/picturePart';
import { request, type RequestOptions, type RequestResult } from '@/net/request';
import { showAlert } from '@/platform/alert';
import { clearTabSignedIn, markTabSignedIn, signedInTabToken } from '@/platform/tabSession';
import { createServiceContext } from '@/services/createServiceContext';
import { useNotification } from '@/services/notification/NotificationProvider';
import { useSessionScope } from '@/services/SessionScope';
import { setShopTimeZone } from '@/services/shopTime';
import { useStore } from '@/services/store/StoreProvider';
import { storeFromBody, storeListFromBody } from '@/services/store/storeRecords';
import { useResultDialog } from '@/ui/useResultDialog';

import { forgetSession, keepSession, keptSession } from './keptSession';
import { type Permission, type PermissionResult, type User } from './types';

export type { Permission, PermissionResult, User };

/** The store settings' text fields, sent as they are. */
export type StoreSettings = {
  name: string;
  address: string;
  store_phone: string;
  caption: string;
  /** the static QRIS text; blank removes it */
  qris_payload: string;
  /** blank prints "Terima Kasih!" */
  receipt_footer: string;
};

export type AuthService = {
  user: User | null;
  /**
   * Where the signed-in user belongs: the store choice when the sign-in found several stores, else
   * the dashboard. Null while nobody is signed in. The route table keeps the sign-in screens open
   * exactly while this is null and the other pages exactly while it is not, so a signed-in user
   * cannot go back into the sign-in screens, nor a signed-out one into the pages.
   */
  home: SignedInHome | null;
  /**
   * True while a reload of a signed-in browser tab signs in again with the tab's token; the routes
   * wait for it, so the reloaded page stays where it was.
   */
  restoring: boolean;
  /** "admin" or "kasir" once a sign-in has set it; empty otherwise */
  role: string;
  loading: boolean;
  permissions: Permission[];
  adminPermissionItems: string[];
  cashierPermissionsList: string[];
  cashierPermissionItems: string[];
  login: (email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  /** Ends every session of the user, this one too; a refusal shows the server's message. */
  logoutEverywhere: () => Promise<void>;
  /**
   * Changes the user's own password; the server ends its other sessions and keeps this one.
   * Resolves with the server's message, rejects with its refusal (an ApiError).
   */
  changePassword: (currentPassword: string, newPassword: string) => Promise<string>;
  register: (name: string, email: string, password: string, phoneNumber: string) => Promise<void>;
  verifyOtp: (otp: string) => Promise<void>;
  /** Sends a new code for the registration in progress; rejects with the server's refusal. */
  resendOtp: () => Promise<void>;
  getUserDefault: () => Promise<User | null>;
  getAllPermissions: () => Promise<PermissionResult<Permission[]>>;
  cashierPermissions: () => Promise<PermissionResult<string[]>>;
  createPermissions: (permissions: string[]) => Promise<PermissionResult<unknown>>;
  syncDefaultPermission: () => Promise<PermissionResult<unknown>>;
  /** Saves the user's name and picture; rejects with the server's text after its dialog. */
  updateProfile: (name: string, picture: PicturePart | null) => Promise<unknown>;
  /** Saves the selected store's details and logo; rejects with the server's text after its dialog. */
  updateStore: (store: StoreSettings, picture: PicturePart | null) => Promise<unknown>;
  showCustomModal: (type: 'success' | 'error', modalTitle: string, message: string) => void;
};

const { Context, useService } = createServiceContext<AuthService>(
  'AuthContext',
  'useAuth must be used within a AuthProvider',
);

export const useAuth = useService;

const DASHBOARD = '/(pages)/(dashboard)/dashboard';
const STORE_CHOICE = '/(pages)/(branchManagement)/selectStore';

export type SignedInHome = typeof DASHBOARD | typeof STORE_CHOICE;

type Answer = { ok: boolean; status: number; body: unknown };

/**
 * The server's answer, accepted or refused. A request it never answered, or answered with a body
 * that is not JSON, rejects: each operation decides what such a failure shows.
 */
function answered(result: RequestResult): Answer {
  if (!result.ok && result.reason !== 'http') throw new ApiError(result.status, result.body, result.reason);
  return result;
}

function userFromBody(body: unknown): User | null {
  const user = isRecord(body) && isRecord(body.data) ? body.data.user : undefined;
  return isRecord(user) && typeof user.id === 'number' ? (user as User) : null;
}

export function AuthProvider({ children }: PropsWithChildren) {
  const { setStores, getUserStore, fetchStores } = useStore();
  const { updateUserId } = useNotification();
  const { restart } = useSessionScope();

  const [user, setUser] = useState<User | null>(null);
  const [home, setHome] = useState<SignedInHome | null>(null);
  const [role, setRole] = useState('');
  const [loading, setLoading] = useState(false);
  const [restoring, setRestoring] = useState(() => signedInTabToken() !== null);
  const [permissions, setPermissions] = useState<Permission[]>([]);
  const [cashierPermissionsList, setCashierPermissionsList] = useState<string[]>([]);
  // Both follow from what was loaded: the owner's codes are the names of every permission record,
  // and the dashboard's copy of the cashier codes is the same list under a name of its own.
  const adminPermissionItems = useMemo(() => permissions.map((permission) => permission.name), [permissions]);
  const cashierPermissionItems = cashierPermissionsList;
  const { showCustomModal, resultDialog } = useResultDialog();
  // the token sign-out revokes: the one the last current-user fetch used
  const rememberedToken = useRef<string | null>(null);
  const userRef = useRef<User | null>(null);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  const fetchCurrentUser = useCallback(
    async (token: string): Promise<User | null> => {
      try {
        const result = await request('/user', { token });
        if (!result.ok && result.reason !== 'http' && result.reason !== 'invalid-body') {
          // the server was not reached: the run goes on, selling on the device, with the user it
          // knew (or, after a reload, the one kept on the device for this token's user)
          const known = userRef.current ?? (await keptSession())?.user ?? null;
          if (known) {
            setUser(known);
            return known;
          }
        }
        const fetched = result.ok ? userFromBody(result.body) : null;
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
        setUser(fetched);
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
      const token = await getAccessToken();
      if (!token) return null;
      rememberedToken.current = token;
      return await fetchCurrentUser(token);
    } catch {
      return null;
    }
  }, [fetchCurrentUser]);

  // The four permission requests: a refusal hands back the body's `error`, a request the server
  // never answered rejects; either way `loading` is cleared when the answer is in.
  const permissionRequest = useCallback(
    async <T,>(
      path: string,
      options: RequestOptions,
      accept: (body: unknown) => T,
    ): Promise<PermissionResult<T>> => {
      try {
        const result = answered(await request(path, options));
        if (!result.ok) return { ok: false, error: readBodyText(result.body, 'error') };
        return { ok: true, data: accept(result.body) };
      } finally {
        setLoading(false);
      }
    },
    [],
  );

  const getAllPermissions = useCallback(
    () =>
      permissionRequest('/all-permissions', {}, (body) => {
        const records = Array.isArray(body) ? (body as Permission[]) : [];
        setPermissions(records);
        return records;
      }),
    [permissionRequest],
  );

  const cashierPermissions = useCallback(
    () =>
      permissionRequest('/cashier-permission', {}, (body) => {
        const codes = Array.isArray(body)
          ? body.filter((code): code is string => typeof code === 'string')
          : [];
        setCashierPermissionsList(codes);
        return codes;
      }),
    [permissionRequest],
  );

  const createPermissions = useCallback(
    (codes: string[]) => {
      setLoading(true);
      return permissionRequest(
        '/cashier-permission/update',
        { method: 'POST', body: { permissions: codes } },
        (body) => body,
      );
    },
    [permissionRequest],
  );

  const syncDefaultPermission = useCallback(
    () => permissionRequest('/cashier-permission/sync-default', { method: 'POST' }, (body) => body),
    [permissionRequest],
  );

  // Each step waits for the one before, so the screen changes only once the user, the role and the
  // permission lists are in place.
  const login = useCallback(
    async (email: string, password: string) => {
      setLoading(true);
      try {
        const device = await getPersisted('device').catch(() => null);
        const result = answered(
          await request('/login', {
            method: 'POST',
            body: device ? { email, password, device } : { email, password },
            token: null,
          }),
        );
        if (!result.ok) {
          showCustomModal('error', 'Login Gagal', 'Cek kembali email dan password');
          return;
        }
        const stores = storeListFromBody(result.body);
        setStores(stores);
        const token = readBodyText(result.body, 'access_token');
        if (!token) throw new Error('no access token in the sign-in answer');
        await setPersisted('access_token', token);
        const kept = readBodyText(result.body, 'device');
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
        await keepSession({ user: signedIn, permissions: ownerPermissions, cashierCodes: codes.ok ? codes.data : [] });

        // opening the pages takes the user there: the sign-in screens close, and the start screen
        // leads home
        setHome(stores && stores.length > 1 ? STORE_CHOICE : DASHBOARD);
      } catch {
        showCustomModal('error', '', 'Terjadi kesalahan saat login.');
      } finally {
        setLoading(false);
      }
    },
    [setStores, showCustomModal, getUserDefault, getUserStore, getAllPermissions, cashierPermissions],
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
    rememberedToken.current = null;
    setShopTimeZone(null);
    setUser(null);
    setRole('');
    setPermissions([]);
    setCashierPermissionsList([]);
    setHome(null);
  }, []);

  const logout = useCallback(async () => {
    const result = await request('/logout', { method: 'POST', token: rememberedToken.current });
    // without any answer the server may still accept the token: stay signed in rather than leave a
    // live token behind that this device no longer knows about
    if (!result.ok && (result.reason === 'network' || result.reason === 'prepare')) return;
    await endSession();
  }, [endSession]);

  const logoutEverywhere = useCallback(async () => {
    setLoading(true);
    try {
      await api.post('/logout-all');
    } catch (failure) {
      showCustomModal('error', '', failure instanceof Error ? failure.message : String(failure));
      return;
    } finally {
      setLoading(false);
    }
    await endSession();
    // the alert queue outlives the services, so the sign-in screen shows it
    showAlert('', 'Berhasil keluar dari semua perangkat.');
  }, [endSession, showCustomModal]);

  const changePassword = useCallback(async (currentPassword: string, newPassword: string) => {
    const { data } = await api.post<unknown>('/change-password', {
      current_password: currentPassword,
      new_password: newPassword,
    });
    return readBodyText(data, 'message') ?? 'Password berhasil diubah.';
  }, []);

  const register = useCallback(
    async (name: string, email: string, password: string, phoneNumber: string) => {
      setLoading(true);
      try {
        const result = answered(
          await request('/register', {
            method: 'POST',
            body: { name, email, password, phone_number: phoneNumber },
            token: null,
          }),
        );
        if (!result.ok) {
          showCustomModal(
            'error',
            'Registrasi Gagal',
            readBodyText(result.body, 'message') ?? 'Terjadi kesalahan saat registrasi',
          );
          return;
        }
        const token = readBodyText(result.body, 'access_token');
        if (!token) throw new Error('no access token in the registration answer');
        await setPersisted('access_token', token);
        showCustomModal('success', '', readBodyText(result.body, 'message') ?? 'Registrasi berhasil');
        open('/otpVerif');
      } catch {
        showCustomModal('error', '', 'Terjadi kesalahan saat registrasi');
      } finally {
        setLoading(false);
      }
    },
    [showCustomModal],
  );

  const verifyOtp = useCallback(
    async (otp: string) => {
      setLoading(true);
      try {
        // the token of the registration, stored by `register`
        const result = answered(await request('/verify-otp', { method: 'POST', body: { otp } }));
        if (!result.ok) {
          setLoading(false);
          showAlert(
            'Verifikasi Gagal',
            readBodyText(result.body, 'error') ??
              readBodyText(result.body, 'message') ??
              'Kode OTP tidak valid.',
          );
          return;
        }
        showCustomModal('success', '', readBodyText(result.body, 'message') ?? 'Verifikasi berhasil');
        // the new account's cashier rights are set up in the background; the owner signs in meanwhile
        syncDefaultPermission().catch(() => {});
        setLoading(false);
        open('/(auth)/login');
      } catch {
        setLoading(false);
      }
    },
    [showCustomModal, syncDefaultPermission],
  );

  // The two settings forms: multipart, with the picture part only when the form shows a picture.
  // Refused: the error dialog, and a rejection with the server's text; no answer: a rejection only.
  const sendSettingsForm = useCallback(
    async (
      path: string,
      fields: Record<string, string>,
      picture: { field: string; part: PicturePart | null },
    ): Promise<unknown> => {
      setLoading(true);
      try {
        const parts: FormPart[] = Object.entries(fields);
        if (picture.part?.uri) parts.push([picture.field, picture.part]);
        const form = await buildFormData(parts);
        const result = answered(await request(path, { method: 'POST', body: form }));
        if (!result.ok) {
          setLoading(false);
          // the server's reason (a QRIS it refused, a name too long) under the fixed title
          const reason = readBodyText(result.body, 'message');
          showCustomModal(
            'error',
            reason ? 'Terjadi Kesalahan Saat Update' : '',
            reason ?? 'Terjadi Kesalahan Saat Update',
          );
          throw new Error(reason ?? 'Terjadi Kesalahan Saat Update');
        }
        return result.body;
      } finally {
        setLoading(false);
      }
    },
    [showCustomModal],
  );

  const updateProfile = useCallback(
    async (name: string, picture: PicturePart | null): Promise<unknown> => {
      const body = await sendSettingsForm(
        '/profile/update',
        { name },
        { field: 'profile_picture', part: picture },
      );
      const savedName = readBodyText(body, 'name');
      const savedPicture = readBodyText(body, 'profile_picture') ?? null;
      setUser((current) =>
        current ? { ...current, name: savedName ?? current.name, profile_picture: savedPicture } : current,
      );
      showCustomModal('success', '', 'Berhasil update profile');
      return body;
    },
    [sendSettingsForm, showCustomModal],
  );

  // The store service's `store` is left as it is: the dashboard shows the new name and logo after
  // its next reload. The user's `store` takes the saved record at once, so the checkout offers the
  // QRIS just stored and the receipt prints the new footer without signing in again.
  const updateStore = useCallback(
    async (store: StoreSettings, picture: PicturePart | null): Promise<unknown> => {
      const body = await sendSettingsForm(
        '/store/update',
        { ...store },
        { field: 'logo_image', part: picture },
      );
      const saved = storeFromBody(body);
      setUser((current) =>
        current && saved && current.store?.id === saved.id
          ? { ...current, store: { ...current.store, ...saved } }
          : current,
      );
      showCustomModal('success', '', 'Berhasil Update Toko');
      return body;
    },
    [sendSettingsForm, showCustomModal],
  );

  const resendOtp = useCallback(async () => {
    await api.post('/resend-otp');
  }, []);

  // A reload of a signed-in browser tab: the same run goes on with the tab's token, as far as the
  // server still accepts it.
  useEffect(() => {
    if (!restoring) return;
    let isCurrent = true;
    const resume = async () => {
      const token = await getAccessToken().catch(() => null);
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
        setPermissions(kept.permissions);
        setCashierPermissionsList(kept.cashierCodes);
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

  const value = useMemo<AuthService>(
    () => ({
      user,
      home,
      restoring,
      role,
      loading,
      permissions,
      adminPermissionItems,
      cashierPermissionsList,
      cashierPermissionItems,
      login,
      logout,
      logoutEverywhere,
      changePassword,
      register,
      verifyOtp,
      resendOtp,
      getUserDefault,
      getAllPermissions,
      cashierPermissions,
      createPermissions,
      syncDefaultPermission,
      updateProfile,
      updateStore,
      showCustomModal,
    }),
    [
      user,
      home,
      restoring,
      role,
      loading,
      permissions,
      adminPermissionItems,
      cashierPermissionsList,
      cashierPermissionItems,
      login,
      logout,
      logoutEverywhere,
      changePassword,
      register,
      verifyOtp,
      resendOtp,
      getUserDefault,
      getAllPermissions,
      cashierPermissions,
      createPermissions,
      syncDefaultPermission,
      updateProfile,
      updateStore,
      showCustomModal,
    ],
  );

  return (
    <Context.Provider value={value}>
      {children}
      {resultDialog}
    </Context.Provider>
  );
}
