/*
 * Edits one existing branch, found by the route's id in the list the store service already holds;
 * nothing is fetched here. The outer component settles whether the branch exists, and the inner
 * form copies its values into local state and saves them. That split lets the form take a branch
 * for granted and start its state from it.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { type Store, useStore } from '@/services/store/StoreProvider';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';
import { formStyles, LabelledField } from '@/ui/LabelledField';
import { useResultDialog } from '@/ui/useResultDialog';

/**
 * The two status texts as the server stores them; they are sent as they stand, so they must not be
 * reworded like ordinary labels.
 */
const ACTIVE = 'Aktif';
const INACTIVE = 'Tidak Aktif';

/** One branch's name, address, phone and whether it is active, opened from its list entry. */
export function EditBranchScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { stores } = useStore();
  // Route parameters are strings, so the record's id is converted before comparing: id 2 matches
  // "2". No list, no id or an unknown id all end at the message below.
  const branch = stores?.find((entry) => String(entry.id) === id);
  if (!branch) {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText}>Cabang tidak ditemukan</Text>
      </View>
    );
  }
  // The key ties the form's state to the branch: another id builds a new form with that branch's
  // values, while a refreshed record with the same id leaves the typed text alone.
  return <BranchForm key={branch.id} branch={branch} />;
}

function BranchForm({ branch }: { branch: Store }) {
  const { loading, updateStore } = useStore();
  // The initial values are read on the first render only. Missing address and phone become empty
  // strings, because the text fields need a string.
  const [name, setName] = useState(branch.name);
  const [address, setAddress] = useState(branch.address ?? '');
  const [phone, setPhone] = useState(branch.store_phone ?? '');
  // Anything but the inactive text counts as active, so a branch without a status starts switched
  // on and is saved as active.
  const [isActive, setIsActive] = useState(branch.status !== INACTIVE);
  const { showCustomModal, resultDialog } = useResultDialog();

  // Only the name is required. All texts are trimmed, and a blank address or phone is sent as
  // null: "  " clears the field, " Jl. Timur 9 " is sent as "Jl. Timur 9".
  const save = async () => {
    if (name.trim() === '') {
      showAlert('Error', 'Nama cabang wajib diisi!');
      return;
    }
    const refusal = await updateStore(branch.id, {
      name: name.trim(),
      address: address.trim() === '' ? null : address.trim(),
      store_phone: phone.trim() === '' ? null : phone.trim(),
      status: isActive ? ACTIVE : INACTIVE,
    });
    // updateStore answers null when the change was accepted and otherwise the reason, which is
    // shown to the user as it is.
    if (refusal === null) showCustomModal('success', '', 'Cabang berhasil diperbarui!');
    else showCustomModal('error', '', refusal);
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={formStyles.card}>
        <Text style={formStyles.heading}>Ubah Cabang</Text>
        <LabelledField label="Nama Cabang" value={name} onChangeText={setName} />
        <LabelledField label="Alamat" value={address} onChangeText={setAddress} />
        <LabelledField label="No Telp" keyboardType="phone-pad" value={phone} onChangeText={setPhone} />
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{isActive ? 'Cabang Aktif' : 'Cabang Tidak Aktif'}</Text>
          <Switch
            value={isActive}
            onValueChange={setIsActive}
            trackColor={{ true: colors.orange, false: colors.buttonGrey }}
            thumbColor={isActive ? colors.orange : '#F4F3F4'}
            accessibilityLabel="Cabang Aktif"
          />
        </View>
        <BusyButton
          label="Simpan Perubahan"
          isBusy={loading}
          isDisabled={loading}
          onPress={() => void save()}
          style={styles.button}
        />
      </View>
      {resultDialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF8F0' },
  content: { padding: 16 },
  button: { marginTop: 4 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  switchLabel: { fontSize: 15, color: colors.textDark, fontWeight: '600' },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF8F0' },
  missingText: { color: colors.grey, fontSize: 16 },
});
