/*
 * Sends a fixed sample receipt to the printing layer at the press of a button. A rejected print is
 * caught here, logged and shown as an alert; a successful one changes nothing on the screen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { printSampleReceipt } from '@/printing/sampleReceipt';
import { colors } from '@/theme/colors';

/** Prints a fixed sample receipt through whatever printer is connected. */
export function SamplePrintScreen() {
  const print = async () => {
    try {
      // Awaiting here is what brings a rejected print into the catch below; without it the failure
      // would raise no alert.
      await printSampleReceipt();
    } catch (failure) {
      console.warn('sample not printed', failure);
      showAlert('Gagal Mencetak', 'Terjadi kesalahan saat mencetak struk');
    }
  };
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => void print()}>
        <Text style={styles.text}>Print Struk Belanja</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, padding: 16, justifyContent: 'center' },
  button: { backgroundColor: colors.orange, padding: 14, borderRadius: 8, alignItems: 'center' },
  text: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
