/*
 * A form for the user's name and picture. Focus copies both from the user record into local state,
 * edits stay there, and saving hands them to the auth service together.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { pictureUrl } from '@/net/picture';
import { picturePart } from '@/net/picturePart';
import { useAuth } from '@/services/auth/AuthProvider';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';
import { LabelledField } from '@/ui/LabelledField';

import { PictureChoice } from './PictureChoice';

export function ProfileSettingsScreen() {
  const { user, loading, updateProfile } = useAuth();
  // the form is filled from the user record as it stood when the screen was opened
  const userAtOpening = useRef(user);
  const [name, setName] = useState('');
  const [picture, setPicture] = useState<string | null>(null);

  useFocusEffect(
    useCallback(() => {
      // The empty dependency list keeps this callback the same between renders, so it runs on
      // focus only. If it changed with each render, the effect would run again and overwrite what
      // is being typed. Coming back into focus refills the form and drops unsaved edits.
      const opened = userAtOpening.current;
      setName(opened?.name ?? '');
      setPicture(pictureUrl(opened?.profile_picture));
    }, []),
  );

  // an unchanged picture is sent again from its address; the service reports the outcome
  const save = () => {
    // Without a picture null is passed. The empty catch keeps a failed update from becoming an
    // unhandled rejection.
    updateProfile(name, picture ? picturePart(picture) : null).catch(() => undefined);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <PictureChoice uri={picture} onPicturePick={setPicture} placeholderIcon="account" label="Foto profil" />
      <Text style={styles.caption}>Ganti Foto Profil</Text>
      <LabelledField label="Nama" value={name} onChangeText={setName} />
      <BusyButton label="Simpan Perubahan" isBusy={loading} onPress={save} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  caption: { textAlign: 'center', color: colors.grey, marginTop: 8, marginBottom: 20 },
});
