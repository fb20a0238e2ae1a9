/*
 * The store's form. On focus it copies the store details and logo from the user record into local
 * state, and saving sends all the fields and the logo together. The refresh started on the same
 * focus updates the auth service's record, not the fields being edited. The shift switch, placed
 * in the form for the role `admin`, keeps and saves its own state apart from the save button.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pictureUrl } from '@/net/picture';
import { picturePart } from '@/net/picturePart';
import { type StoreSettings, useAuth } from '@/services/auth/AuthProvider';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';
import { formStyles, LabelledField } from '@/ui/LabelledField';

import { PictureChoice } from './PictureChoice';
import { QrisField } from './QrisField';
import { ShiftSetting } from './ShiftSetting';

/**
 * Gives each input a string from the first render, before the focus effect has filled the form.
 */
const EMPTY: StoreSettings = {
  name: '',
  address: '',
  store_phone: '',
  caption: '',
  qris_payload: '',
  receipt_footer: '',
};

export function StoreSettingsScreen() {
  const { user, loading, getUserDefault, updateStore } = useAuth();
  // the form is filled from the user record as it stood when the screen was opened; the current-user
  // fetch started on focus refreshes the record for the next opening
  const userAtOpening = useRef(user);
  // Holds the newest fetch function so that the focus callback can call it without depending on
  // it. As a dependency, a new function would make the focus effect run again and overwrite
  // unsaved typing.
  const latestFetch = useRef(getUserDefault);
  // Without a dependency list this runs after every render, which keeps the ref up to date.
  useEffect(() => {
    latestFetch.current = getUserDefault;
  });
  const [fields, setFields] = useState<StoreSettings>(EMPTY);
  const [logo, setLogo] = useState<string | null>(null);

  useFocusEffect(
    useCallback(() => {
      // Not awaited: the form is filled at once from the record kept at opening.
      void latestFetch.current();
      const store = userAtOpening.current?.store;
      setLogo(pictureUrl(store?.logo_image));
      // Missing details become empty text, since the inputs and `StoreSettings` work with strings.
      setFields({
        name: store?.name ?? '',
        address: store?.address ?? '',
        store_phone: store?.store_phone ?? '',
        caption: store?.caption ?? '',
        qris_payload: store?.qris_payload ?? '',
        receipt_footer: store?.receipt_footer ?? '',
      });
    }, []),
  );

  // Makes a handler for one field: `change('name')('Toko Maju')` replaces the name and keeps the
  // other five. It builds on the current state instead of the rendered `fields`, so changes that
  // follow each other quickly are not lost.
  const change = (field: keyof StoreSettings) => (text: string) =>
    setFields((current) => ({ ...current, [field]: text }));

  const save = () => {
    // Without a logo null is passed; an unchanged logo is passed again from its address. The empty
    // catch keeps a failed update from becoming an unhandled rejection.
    updateStore(fields, logo ? picturePart(logo) : null).catch(() => undefined);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <LabelledField label="Nama Toko" value={fields.name} onChangeText={change('name')} />
      <View style={styles.logoGroup}>
        <Text style={formStyles.label}>Logo Toko</Text>
        <PictureChoice uri={logo} onPicturePick={setLogo} placeholderIcon="storefront" label="Logo Toko" />
      </View>
      <LabelledField label="Alamat" value={fields.address} onChangeText={change('address')} />
      <LabelledField
        label="No HP"
        keyboardType="phone-pad"
        value={fields.store_phone}
        onChangeText={change('store_phone')}
      />
      <LabelledField
        label="Slogan Toko"
        placeholder="Contoh : Belanja Murah Disini Aja"
        value={fields.caption}
        onChangeText={change('caption')}
      />
      <LabelledField
        label="Catatan Kaki Struk"
        placeholder="Terima Kasih!"
        value={fields.receipt_footer}
        onChangeText={change('receipt_footer')}
      />
      <QrisField value={fields.qris_payload} onChange={change('qris_payload')} />
      {user?.role === 'admin' ? <ShiftSetting /> : null}
      <BusyButton label="Simpan Pengaturan" isBusy={loading} onPress={save} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  logoGroup: { marginBottom: 12 },
});
