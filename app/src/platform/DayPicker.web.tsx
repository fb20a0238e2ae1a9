import dayjs from 'dayjs';
import { createElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/colors';

import { type DayPickerProps } from './DayPicker';

export type { DayPickerProps };

/**
 * The browser has no calendar dialog of the native picker's kind: a small dialog with the
 * browser's own date field takes its place. Choosing a day sets it and closes; "Batal" leaves it.
 */
export function DayPicker({ visible, value, onPick, onClose }: DayPickerProps) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.title}>Pilih Tanggal</Text>
          {createElement('input', {
            type: 'date',
            'aria-label': 'Pilih tanggal',
            defaultValue: dayjs(value).format('YYYY-MM-DD'),
            style: { fontSize: 16, padding: 8, marginBottom: 16 },
            onChange: (event: { target: { value: string } }) => {
              // "YYYY-MM-DD" reads as the local midnight of that day
              const picked = dayjs(event.target.value);
              if (!event.target.value || !picked.isValid()) return;
              onClose();
              onPick(picked.toDate());
            },
          })}
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
            <Text style={styles.cancelText}>Batal</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 20, minWidth: 280 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.textDark, marginBottom: 12 },
  cancel: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  cancelText: { color: colors.orange, fontWeight: 'bold' },
});
