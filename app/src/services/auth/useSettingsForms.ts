import {
  profileSavedSchema,
  SETTINGS_PICTURE_FIELDS,
  type StoreForm,
  storeSavedSchema,
} from '@kasir-selvaro/contract/settings';
import { type Dispatch, type SetStateAction, useCallback, useMemo } from 'react';

import { api } from '@/net/api';
import { readBodyText } from '@/net/body';
import { buildFormData, type FormPart } from '@/net/formData';
import { type PicturePart } from '@/net/picturePart';
import { type ResultType } from '@/ui/useResultDialog';

import { answered } from './serverAnswer';
import { type User } from './types';

/** The store settings' text fields: the screen sends every one, as typed. */
export type StoreSettings = Required<StoreForm>;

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

/** A settings form: multipart, with the picture part only when the form shows a picture. */
function settingsForm(fields: Record<string, string>, pictureField: string, picture: PicturePart | null) {
  const parts: FormPart[] = Object.entries(fields);
  if (picture?.uri) parts.push([pictureField, picture]);
  return buildFormData(parts);
}

/**
 * The profile and store forms: what they save goes into the signed-in user at once. Refused: the
 * error dialog, and a rejection with the server's text; no answer, or one of another shape: a
 * rejection only.
 */
export function useSettingsForms({ setLoading, showCustomModal, setUser }: Needs): SettingsActions {
  const refuse = useCallback(
    (body: unknown): never => {
      setLoading(false);
      // the server's reason (a QRIS it refused, a name too long) under the fixed title
      const reason = readBodyText(body, 'message');
      showCustomModal(
        'error',
        reason ? 'Terjadi Kesalahan Saat Update' : '',
        reason ?? 'Terjadi Kesalahan Saat Update',
      );
      throw new Error(reason ?? 'Terjadi Kesalahan Saat Update');
    },
    [setLoading, showCustomModal],
  );

  const updateProfile = useCallback(
    async (name: string, picture: PicturePart | null): Promise<unknown> => {
      setLoading(true);
      try {
        const form = await settingsForm({ name }, SETTINGS_PICTURE_FIELDS.profile, picture);
        const result = answered(await api.post('/profile/update', form, { schema: profileSavedSchema }));
        if (!result.ok) return refuse(result.body);
        const saved = result.body;
        setUser((current) =>
          current ? { ...current, name: saved.name, profile_picture: saved.profile_picture } : current,
        );
        showCustomModal('success', '', 'Berhasil update profile');
        return saved;
      } finally {
        setLoading(false);
      }
    },
    [setLoading, refuse, setUser, showCustomModal],
  );

  // The store service's `store` is left as it is: the dashboard shows the new name and logo after
  // its next reload. The user's `store` takes the saved record at once, so the checkout offers the
  // QRIS just stored and the receipt prints the new footer without signing in again.
  const updateStore = useCallback(
    async (store: StoreSettings, picture: PicturePart | null): Promise<unknown> => {
      setLoading(true);
      try {
        const form = await settingsForm({ ...store }, SETTINGS_PICTURE_FIELDS.store, picture);
        const result = answered(await api.post('/store/update', form, { schema: storeSavedSchema }));
        if (!result.ok) return refuse(result.body);
        const saved = result.body.store;
        setUser((current) =>
          current && current.store?.id === saved.id
            ? { ...current, store: { ...current.store, ...saved } }
            : current,
        );
        showCustomModal('success', '', 'Berhasil Update Toko');
        return result.body;
      } finally {
        setLoading(false);
      }
    },
    [setLoading, refuse, setUser, showCustomModal],
  );

  return useMemo(() => ({ updateProfile, updateStore }), [updateProfile, updateStore]);
}
