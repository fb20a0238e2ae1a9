/*
 * Renders a card whose button hands the receipt text to shareText, with a phone field above the
 * button where isNumberAsked is true. A failed share ends in an alert, and the card stays ready
 * for another press.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { isNumberAsked, shareText } from '@/platform/shareText';
import { colors } from '@/theme/colors';

type Props = { text: string };

/** "Kirim Struk": the receipt as text, through the share sheet or (on the web) to WhatsApp. */
export function SendReceipt({ text }: Props) {
  // Stays an empty string where the field is not shown or nothing is typed, and goes to shareText
  // as it stands.
  const [phone, setPhone] = useState('');
  const send = async () => {
    try {
      // Awaited so that a rejected share lands in the catch below; without the await it would
      // escape the try and no alert would show.
      await shareText(text, phone);
    } catch {
      showAlert('Gagal Mengirim', 'Struk tidak dapat dibagikan dari perangkat ini.');
    }
  };
  return (
    <View style={styles.card}>
      {isNumberAsked ? (
        <TextInput
          accessibilityLabel="Nomor WhatsApp"
          placeholder="Nomor WhatsApp pelanggan (boleh kosong)"
          placeholderTextColor={colors.grey}
          keyboardType="phone-pad"
          value={phone}
          onChangeText={setPhone}
          style={styles.field}
        />
      ) : null}
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => void send()}>
        <Text style={styles.buttonText}>Kirim Struk</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, gap: 8 },
  field: {
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    paddingHorizontal: 12,
    height: 42,
    color: colors.textDark,
  },
  button: { backgroundColor: '#25A244', padding: 12, borderRadius: 8, alignItems: 'center' },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
