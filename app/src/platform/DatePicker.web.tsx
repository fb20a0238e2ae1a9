import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

export interface DatePickerProps {
  value: Date;
  /** a day was chosen; the time of day of `value` is kept */
  onPick: (date: Date) => void;
  onDismiss: () => void;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * The system date dialog has no web build: a small dialog around the browser's own date field
 * takes its place, with "Pilih" to take the day and "Batal" to keep the old one.
 */
export function DatePicker({ value, onPick, onDismiss }: DatePickerProps) {
  const [text, setText] = useState(dayText(value));

  const pick = () => {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return onDismiss();
    const picked = new Date(value);
    picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    onPick(picked);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          {createElement('input', {
            type: 'date',
            value: text,
            'aria-label': 'Tanggal',
            onChange: (event: { target: { value: string } }) => setText(event.target.value),
            style: { fontSize: 16, padding: 8, marginBottom: 12 },
          })}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.button}>
              <Text style={styles.cancel}>Batal</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={pick} style={styles.button}>
              <Text style={styles.ok}>Pilih</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 20, minWidth: 260 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  cancel: { color: colors.grey, fontWeight: 'bold' },
  ok: { color: colors.orange, fontWeight: 'bold' },
});
