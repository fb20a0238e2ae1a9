/*
 * A form that creates a branch through the store service and reports the outcome. The three fields
 * live in local state; pressing the button checks them, sends them and shows a dialog for success
 * or failure. The service's loading flag marks the button busy and disables it while a request is
 * running.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { useStore } from '@/services/store/StoreProvider';
import { BusyButton } from '@/ui/BusyButton';
import { formStyles, LabelledField } from '@/ui/LabelledField';
import { useResultDialog } from '@/ui/useResultDialog';

export function AddBranchScreen() {
  const { loading, addStore } = useStore();
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState('');
  const { showCustomModal, resultDialog } = useResultDialog();

  // Stops at an alert when any field is empty or holds nothing but blanks, so "   " counts as
  // missing. Otherwise it waits for addStore, whose truthy or falsy answer picks the dialog.
  const add = async () => {
    if (name.trim() === '' || address.trim() === '' || phone.trim() === '') {
      showAlert('Error', 'Semua field harus diisi!');
      return;
    }
    // sent as typed: the checks above only refuse blanks
    const added = await addStore({ name, address, store_phone: phone });
    // The fields are emptied on success alone; after a failure they keep their text, so the user
    // can try again without retyping.
    if (added) {
      showCustomModal('success', '', 'Cabang berhasil ditambahkan!');
      setName('');
      setAddress('');
      setPhone('');
    } else {
      showCustomModal('error', '', 'Terjadi kesalahan saat menambahkan cabang.');
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={formStyles.card}>
        <Text style={formStyles.heading}>Tambah Cabang</Text>
        <LabelledField
          label="Nama Cabang"
          placeholder="Masukkan nama cabang"
          value={name}
          onChangeText={setName}
        />
        <LabelledField
          label="Alamat"
          placeholder="Masukkan alamat cabang"
          value={address}
          onChangeText={setAddress}
        />
        <LabelledField
          label="No Telp"
          placeholder="Masukkan no telp"
          keyboardType="phone-pad"
          value={phone}
          onChangeText={setPhone}
        />
        <BusyButton
          label="Tambah Cabang"
          isBusy={loading}
          isDisabled={loading}
          onPress={() => void add()}
          style={styles.button}
        />
      </View>
      {resultDialog}
    </ScrollView>
  );
}

/**
 * The bottom dialog is no part of the card: it is rendered beside it, inside the scroll view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF8F0' },
  content: { padding: 16 },
  button: { marginTop: 4 },
});
