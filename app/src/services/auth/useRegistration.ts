/*
 * Creates an owner's account and confirms it with a one-time code. `register` stores the token
 * from its answer and opens the code screen; `verifyOtp` relies on that stored token, so it can
 * only follow a successful registration, and ends at the login screen. Both catch their failures
 * and resolve, while `resendOtp` rejects and leaves the message to its caller.
 */
import { registeredSchema } from '@kasir-selvaro/contract/auth';
import { messageAnswerSchema } from '@kasir-selvaro/contract/fields';
import { useCallback, useMemo } from 'react';

import { open } from '@/navigation/navigation';
import { api, unwrap } from '@/net/api';
import { readBodyText } from '@/net/body';
import { setPersisted } from '@/net/persistedKeys';
import { showAlert } from '@/platform/alert';
import { type ResultType } from '@/ui/useResultDialog';

import { answered } from './serverAnswer';
import { type PermissionActions } from './usePermissionLists';

export type RegistrationActions = {
  register: (name: string, email: string, password: string, phoneNumber: string) => Promise<void>;
  verifyOtp: (otp: string) => Promise<void>;
  /** Sends a new code for the registration in progress; rejects with the server's refusal. */
  resendOtp: () => Promise<void>;
};

type Needs = {
  setLoading: (loading: boolean) => void;
  showCustomModal: (type: ResultType, modalTitle: string, message: string) => void;
  syncDefaultPermission: PermissionActions['syncDefaultPermission'];
};

/** A new owner's account: the registration, then the one-time code that confirms it. */
export function useRegistration({
  setLoading,
  showCustomModal,
  syncDefaultPermission,
}: Needs): RegistrationActions {
  const register = useCallback(
    async (name: string, email: string, password: string, phoneNumber: string) => {
      setLoading(true);
      try {
        const result = answered(
          await api.post(
            '/register',
            { name, email, password, phone_number: phoneNumber },
            { anonymous: true, schema: registeredSchema },
          ),
        );
        if (!result.ok) {
          showCustomModal(
            'error',
            'Registrasi Gagal',
            readBodyText(result.body, 'message') ?? 'Terjadi kesalahan saat registrasi',
          );
          return;
        }
        const token = result.body.access_token;
        // Lands in the `catch` below: the general error dialog shows, nothing is stored and the
        // code screen stays closed.
        if (!token) throw new Error('no access token in the registration answer');
        // Stored before the code screen opens, because the verification sent from there needs it.
        await setPersisted('access_token', token);
        // With `||` an empty message also falls back to the fixed text.
        showCustomModal('success', '', result.body.message || 'Registrasi berhasil');
        open('/otpVerif');
      } catch {
        showCustomModal('error', '', 'Terjadi kesalahan saat registrasi');
      } finally {
        setLoading(false);
      }
    },
    [setLoading, showCustomModal],
  );

  const verifyOtp = useCallback(
    async (otp: string) => {
      setLoading(true);
      try {
        // the token of the registration, stored by `register`
        const result = answered(await api.post('/verify-otp', { otp }, { schema: messageAnswerSchema }));
        if (!result.ok) {
          setLoading(false);
          // The body's `error` wins over its `message`; a body with only a `message` shows that,
          // and one with neither shows the fixed text.
          showAlert(
            'Verifikasi Gagal',
            readBodyText(result.body, 'error') ??
              readBodyText(result.body, 'message') ??
              'Kode OTP tidak valid.',
          );
          return;
        }
        showCustomModal('success', '', result.body.message || 'Verifikasi berhasil');
        // the new account's cashier rights are set up in the background; the owner signs in meanwhile
        syncDefaultPermission().catch(() => {});
        // Does not wait for the background request, whose own `finally` clears `loading` once
        // more.
        setLoading(false);
        open('/(auth)/login');
      } catch {
        setLoading(false);
      }
    },
    [setLoading, showCustomModal, syncDefaultPermission],
  );

  // Leaves `loading` untouched, so its consumers do not draw while a new code is requested.
  const resendOtp = useCallback(async () => {
    unwrap(await api.post('/resend-otp'));
  }, []);

  // A stable object, since AuthProvider's memo of all operations depends on it.
  return useMemo(() => ({ register, verifyOtp, resendOtp }), [register, verifyOtp, resendOtp]);
}
