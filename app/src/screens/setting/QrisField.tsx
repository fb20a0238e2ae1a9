/*
 * A text field for the QRIS content with two shortcuts: scanning replaces the text and clearing
 * empties it. The parent owns the text, and typing, scanning and clearing all report through the
 * same `onChange`, so none of them saves anything by itself. Only whether the scanner is open is
 * kept here.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/theme/colors';
import { BarcodeTools, QR_ONLY } from '@/ui/BarcodeTools';
import { formStyles } from '@/ui/LabelledField';

/**
 * `onChange` receives the complete new text, not the part that changed. An empty `value` hides the
 * clear button.
 */
type Props = { value: string; onChange: (text: string) => void };

/**
 * The shop's static QRIS: the text inside the sticker its bank gave it, pasted or read with the
 * camera. The server checks it when the settings are saved and says what is wrong with it.
 */
export function QrisField({ value, onChange }: Props) {
  // Controls both the modal and the scanner inside it. The scanner is mounted only while this is
  // true, so closing unmounts it and each opening starts with a fresh one.
  const [isScanning, setIsScanning] = useState(false);
  return (
    <View style={styles.group}>
      <Text style={formStyles.label}>QRIS Toko</Text>
      <TextInput
        accessibilityLabel="QRIS Toko"
        placeholder="Tempel isi QRIS statis toko (000201...) atau pindai stikernya"
        placeholderTextColor={colors.grey}
        value={value}
        onChangeText={onChange}
        multiline
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => setIsScanning(true)}>
          <Text style={styles.actionText}>Pindai QRIS</Text>
        </Pressable>
        {value !== '' ? (
          <Pressable accessibilityRole="button" style={styles.clear} onPress={() => onChange('')}>
            <Text style={styles.clearText}>Hapus QRIS</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.help}>
        Dipakai untuk QR pembayaran di kasir. Tekan Simpan Pengaturan setelah mengubah.
      </Text>
      <Modal visible={isScanning} animationType="slide" onRequestClose={() => setIsScanning(false)}>
        {isScanning ? (
          <BarcodeTools
            settings={QR_ONLY}
            hint="Posisikan stiker QRIS di dalam kotak"
            onBarcodeScan={(code) => {
              // Closes after the first code that is read. The code replaces the whole field,
              // including text typed earlier, and is not added to it.
              setIsScanning(false);
              onChange(code);
            }}
            onClose={() => setIsScanning(false)}
          />
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * `textAlignVertical` matters on Android, where a multiline input would otherwise centre a short
 * text within the 72-point minimum height.
 */
const styles = StyleSheet.create({
  group: { marginBottom: 12 },
  input: {
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 72,
    color: colors.textDark,
    textAlignVertical: 'top',
  },
  actions: { flexDirection: 'row', gap: 8, marginTop: 8 },
  action: { backgroundColor: colors.orange, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 14 },
  actionText: { color: colors.white, fontWeight: 'bold' },
  clear: {
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  clearText: { color: colors.textDark },
  help: { color: colors.grey, fontSize: 12, marginTop: 6 },
});
