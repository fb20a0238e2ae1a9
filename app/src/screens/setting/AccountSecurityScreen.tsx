/*
 * Lets the signed-in user change the password or end every session of the account. A password
 * change is first checked on the device, then sent through the auth service, and either outcome is
 * shown in the result dialog. Signing out everywhere goes through a confirmation alert first. The
 * two actions are held back by different flags: the form's button by its own `isSaving`, the
 * sign-out button by the auth service's `loading`.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { useAuth } from '@/services/auth/AuthProvider';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';
import { formStyles, LabelledField } from '@/ui/LabelledField';
import { useResultDialog } from '@/ui/useResultDialog';

/**
 * Used by both the check and its message, so the two cannot disagree.
 */
export const PASSWORD_MIN_LENGTH = 8;

/** The form's own refusal before anything is sent, or null when the server should decide. */
export function passwordFormProblem(current: string, next: string, repeated: string): string | null {
  // The checks run in order and only the first problem is reported: `abc` repeated as `abd` is
  // refused for its length, not for the mismatch. Nothing is trimmed, so a field of spaces counts
  // as filled.
  if (!current || !next || !repeated) return 'Semua kolom wajib diisi.';
  // Exactly 8 passes. The length is counted in UTF-16 units, so most emoji count as two or more.
  if (next.length < PASSWORD_MIN_LENGTH) return `Password baru minimal ${PASSWORD_MIN_LENGTH} karakter.`;
  if (next !== repeated) return 'Konfirmasi password baru tidak sama.';
  return null;
}

/** Every signed-in user's own account: its password, and signing out of every device. */
export function AccountSecurityScreen() {
  const { changePassword, logoutEverywhere, loading } = useAuth();
  const { showCustomModal, resultDialog } = useResultDialog();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [isSaving, setIsSaving] = useState(false);

  const save = async () => {
    if (isSaving) return;
    const problem = passwordFormProblem(current, next, repeated);
    // Nothing has been sent at this point, and the typed values stay so the user can correct them.
    if (problem) {
      showCustomModal('error', 'Gagal', problem);
      return;
    }
    setIsSaving(true);
    try {
      // The resolved text is shown as it is in the success dialog.
      const message = await changePassword(current, next);
      // The fields are emptied only once the change has succeeded; after a failure they keep their
      // text for another try.
      setCurrent('');
      setNext('');
      setRepeated('');
      showCustomModal('success', 'Berhasil', message);
    } catch (failure) {
      // A thrown value need not be an Error, so anything else is turned into text for the dialog.
      showCustomModal('error', 'Gagal', failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Runs after success and failure alike; without it a refused change would leave the button
      // busy and `save` returning early for good.
      setIsSaving(false);
    }
  };

  // No session ends until "Keluar" is pressed in the alert; "Batal" has no handler and changes
  // nothing.
  const askSignOutEverywhere = () =>
    showAlert(
      'Keluar dari Semua Perangkat',
      'Semua sesi akun ini akan diakhiri, termasuk di perangkat ini.',
      [
        { text: 'Batal', style: 'cancel' },
        { text: 'Keluar', style: 'destructive', onPress: () => void logoutEverywhere() },
      ],
    );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={formStyles.card}>
        <Text style={formStyles.heading}>Ganti Password</Text>
        <LabelledField label="Password Lama" value={current} onChangeText={setCurrent} secureTextEntry />
        <LabelledField label="Password Baru" value={next} onChangeText={setNext} secureTextEntry />
        <LabelledField
          label="Ulangi Password Baru"
          value={repeated}
          onChangeText={setRepeated}
          secureTextEntry
        />
        <Text style={styles.note}>Perangkat lain yang memakai akun ini akan dikeluarkan.</Text>
        <BusyButton label="Simpan Password" isBusy={isSaving} onPress={() => void save()} />
      </View>

      <View style={formStyles.card}>
        <Text style={formStyles.heading}>Sesi Login</Text>
        <Text style={styles.note}>
          Akhiri sesi di semua perangkat, misalnya bila handphone hilang. Anda perlu login kembali.
        </Text>
        <Pressable
          accessibilityRole="button"
          disabled={loading}
          onPress={askSignOutEverywhere}
          style={styles.everywhere}
        >
          <Text style={styles.everywhereText}>Keluar dari Semua Perangkat</Text>
        </Pressable>
      </View>
      {resultDialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF8F0' },
  content: { padding: 16, gap: 16 },
  note: { color: colors.grey, fontSize: 13, marginBottom: 12 },
  everywhere: {
    borderWidth: 1,
    borderColor: colors.red,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
  },
  everywhereText: { color: colors.red, fontWeight: 'bold', fontSize: 16 },
});
