import { matches } from '@kasir-selvaro/contract/check';
import { storeSelectedSchema } from '@kasir-selvaro/contract/stores';
import { type Dispatch, type SetStateAction, useCallback, useMemo } from 'react';

import { api } from '@/net/api';
import { readBodyText } from '@/net/body';
import { buildFormData, type FormPart } from '@/net/formData';
import { type PicturePart } from '@/net/picturePart';
import { type ResultType } from '@/ui/useResultDialog';

import { answered } from './serverAnswer';
import { type User } from './types';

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

export type SettingsActions = {
  /** Saves the user's name and picture; rejects with the server's text after its dialog. */
  updateProfile: (name: string, picture: PicturePart | null) => Promise<unknown>;
  /** Saves the selected store's details and logo; rejects with the server's text after its dialog. */
  updateStore: (store: StoreSettings, picture: PicturePart | null) => Promise<unknown>;
};

type Needs = {
  setLoading: (loading: boolean) => void;
  showCustomModal: (type: ResultType, modalTitle: string, message: string) => void;
  setUser: Dispatch<SetStateAction<User | null>>;
};

/** The profile and store forms: what they save goes into the signed-in user at once. */
export function useSettingsForms({ setLoading, showCustomModal, setUser }: Needs): SettingsActions {
  // Multipart, with the picture part only when the form shows a picture. Refused: the error
  // dialog, and a rejection with the server's text; no answer: a rejection only.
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
        const result = answered(await api.post(path, form));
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
    [setLoading, showCustomModal],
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
    [sendSettingsForm, setUser, showCustomModal],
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
      // the answer is { message, store }: the store as saved
      const saved = matches(storeSelectedSchema, body) ? body.store : null;
      setUser((current) =>
        current && saved && current.store?.id === saved.id
          ? { ...current, store: { ...current.store, ...saved } }
          : current,
      );
      showCustomModal('success', '', 'Berhasil Update Toko');
      return body;
    },
    [sendSettingsForm, setUser, showCustomModal],
  );

  return useMemo(() => ({ updateProfile, updateStore }), [updateProfile, updateStore]);
}
