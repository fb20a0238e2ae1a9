/*
 * Gathers the terms of a discount and hands them to the owner as one DiscountBody; it neither
 * sends the request nor closes itself. The fields are local state, and the value stays text until
 * save parses it and turns both dates into date text. The owner reports a running request through
 * loading, which disables the save button, and ends the form by unmounting it after onClose.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { localDateText, shortEnglishDate } from '@/services/discount/discountDates';
import { type DiscountBody } from '@/services/discount/types';
import { colors } from '@/theme/colors';
import { DatePeriodFields } from '@/ui/DatePeriodFields';

export interface DiscountFormProps {
  /**
   * Gets whatever the fields hold at the press; a value that could not be read arrives as 0.
   */
  onSave: (discount: DiscountBody) => void;
  /**
   * Called by the X alone; the entered fields are not passed on.
   */
  onClose: () => void;
  /**
   * True while the owner's request runs: the save button is disabled and shows a spinner, but the
   * fields and the X still react.
   */
  loading: boolean;
}

/**
 * The value goes into the body as the discount's type, while the label is only shown. One of the
 * values must equal the initial type below, or the form would open with no choice marked.
 */
const TYPES = [
  { value: 'percentage', label: 'Persentase (%)' },
  { value: 'fixed', label: 'Tetap (Rp)' },
] as const;

/** The value as a number, 0 when the text is not one; nothing else is checked. */
export function discountValue(text: string): number {
  // parseFloat knows only the point as decimal sign, so '12,5' is turned into '12.5' first and
  // gives 12.5. It also stops at the first character it cannot use: '10%' gives 10.
  const value = Number.parseFloat(text.replace(',', '.'));
  // An empty field gives NaN, and the text 'Infinity' gives Infinity; both become 0.
  return Number.isFinite(value) ? value : 0;
}

/** The product detail's discount panel; its fields live only while it is open. */
export function DiscountForm({ onSave, onClose, loading }: DiscountFormProps) {
  const [type, setType] = useState<string>('percentage');
  // Kept as text so that a half-typed entry such as '12,' stays in the field as the user wrote it.
  const [value, setValue] = useState('');
  // Both dates start at the moment the form opens, so an untouched period begins and ends on the
  // same day.
  const [startDate, setStartDate] = useState(() => new Date());
  const [endDate, setEndDate] = useState(() => new Date());
  const [isActive, setIsActive] = useState(true);

  const save = () =>
    onSave({
      type,
      value: discountValue(value),
      start_date: localDateText(startDate),
      end_date: localDateText(endDate),
      is_active: isActive,
    });

  // The choices compare themselves with the one type in state, so marking one unmarks the other.
  // The period fields show dates through shortEnglishDate while save uses localDateText, so the
  // display format can change without touching what is sent.
  return (
    <View style={styles.panel}>
      <Pressable accessibilityRole="button" accessibilityLabel="X" onPress={onClose} style={styles.close}>
        <Ionicons name="close" size={20} color={colors.white} />
      </Pressable>
      <Text style={styles.title}>Atur Diskon Produk</Text>

      <Text style={styles.label}>Jenis Diskon</Text>
      <View style={styles.choices}>
        {TYPES.map((option) => (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: type === option.value }}
            onPress={() => setType(option.value)}
            style={[styles.choice, type === option.value && styles.choiceOn]}
          >
            <Text style={[styles.choiceText, type === option.value && styles.choiceTextOn]}>
              {option.label}
            </Text>
          </Pressable>
        ))}
      </View>

      <Text style={styles.label}>Nilai Diskon</Text>
      <TextInput
        value={value}
        onChangeText={setValue}
        keyboardType="numeric"
        placeholder="Masukkan nilai diskon"
        placeholderTextColor={colors.grey}
        style={styles.input}
      />

      <DatePeriodFields
        startDate={startDate}
        endDate={endDate}
        onStartDate={setStartDate}
        onEndDate={setEndDate}
        format={shortEnglishDate}
        labelStyle={styles.label}
        buttonStyle={styles.dateButton}
        textStyle={styles.dateText}
      />

      <View style={styles.switchRow}>
        <Text style={styles.label}>Diskon Aktif</Text>
        <Switch value={isActive} onValueChange={setIsActive} accessibilityLabel="Diskon Aktif" />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Simpan Diskon"
        disabled={loading}
        onPress={save}
        style={styles.save}
      >
        {loading ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <Text style={styles.saveText}>Simpan Diskon</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The close button is taken out of the layout and pinned to the corner, with a zIndex that keeps
 * it above the title. Each choice has flex 1, so the two share the row equally.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: colors.white, borderRadius: 12, padding: 16, marginTop: 12 },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    zIndex: 1,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.textDark, marginBottom: 8 },
  label: { fontWeight: 'bold', color: colors.textDark, marginTop: 10, marginBottom: 4 },
  choices: { flexDirection: 'row', gap: 8 },
  choice: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 8,
    alignItems: 'center',
  },
  choiceOn: { backgroundColor: colors.orange },
  choiceText: { color: colors.orange, fontWeight: 'bold' },
  choiceTextOn: { color: colors.white },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    color: colors.textDark,
  },
  dateButton: { borderWidth: 1, borderColor: colors.buttonGrey, borderRadius: 8, padding: 10 },
  dateText: { color: colors.textDark },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  save: {
    marginTop: 16,
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  saveText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
