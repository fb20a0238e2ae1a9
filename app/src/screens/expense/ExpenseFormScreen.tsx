/*
 * Collects a new expense and passes it to the expense service, whose answer decides whether the
 * form is emptied. The text fields live together in one state object exactly as typed, and the
 * amount becomes a number only on saving. The day is kept apart as a Date, because the picker
 * changes it and the text box only displays it.
 */
import Feather from '@expo/vector-icons/Feather';
import dayjs from 'dayjs';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { DatePicker } from '@/platform/DatePicker';
import { useExpense } from '@/services/expense/ExpenseProvider';
import { readTypedAmount } from '@/services/expense/expenseRecords';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';

/**
 * The amount is a string too, so that text which cannot be read as a number can stay in its box.
 */
type Fields = { name: string; amount: string; category: string; description: string; invoice: string };

/**
 * Both the starting state and the one restored after a save. It can be shared because the setter
 * copies the fields and never changes this object.
 */
const EMPTY: Fields = { name: '', amount: '', category: '', description: '', invoice: '' };

function Label({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

export function ExpenseFormScreen() {
  const { addExpense } = useExpense();
  const [fields, setFields] = useState<Fields>(EMPTY);
  // the chosen day starts as the day the screen was opened and stays after a save
  const [day, setDay] = useState(() => new Date());
  // The picker is mounted only while this is true, so each opening starts from the day currently
  // chosen.
  const [isPickerOpen, setPickerOpen] = useState(false);
  const [isSaving, setSaving] = useState(false);

  // set('name') returns the change handler for that one field. It builds on the latest state
  // instead of the rendered one, so changes to two fields before the next render do not undo each
  // other.
  const set = (field: keyof Fields) => (value: string) => setFields((f) => ({ ...f, [field]: value }));

  // Checks no field itself: an amount typed as "15.000" goes out as 15000, one that cannot be read
  // goes out as null, and refusing is left to addExpense. The button is disabled while this runs,
  // so a second press does not send the expense twice.
  const save = async () => {
    setSaving(true);
    // The date is the local calendar day without a time, and its order differs from the box on
    // screen: 20-02-2025 there is sent as 2025-02-20.
    const isSaved = await addExpense({
      name: fields.name,
      amount: readTypedAmount(fields.amount),
      category: fields.category,
      description: fields.description,
      invoice_no: fields.invoice,
      date: dayjs(day).format('YYYY-MM-DD'),
    });
    // Lowered after a refusal as well, so that the corrected expense can be sent.
    setSaving(false);
    // a refused expense keeps what was typed, so it can be corrected instead of typed again
    if (isSaved) setFields(EMPTY);
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Label>Nama</Label>
      <TextInput
        style={styles.input}
        placeholder="Contoh : Pembelian Barang"
        value={fields.name}
        onChangeText={set('name')}
      />
      <Label>Jumlah (Rp)</Label>
      <TextInput
        style={styles.input}
        placeholder="Masukkan jumlah"
        keyboardType="numeric"
        inputMode="decimal"
        value={fields.amount}
        onChangeText={set('amount')}
      />
      <Label>Kategori</Label>
      <TextInput
        style={styles.input}
        placeholder="Contoh: Makanan, Transportasi"
        value={fields.category}
        onChangeText={set('category')}
      />
      <Label>Deskripsi</Label>
      <TextInput
        style={[styles.input, styles.multiline]}
        placeholder="Tambahkan deskripsi"
        multiline
        numberOfLines={4}
        value={fields.description}
        onChangeText={set('description')}
      />
      <Label>Invoice ( opsional )</Label>
      <TextInput
        style={[styles.input, styles.multiline]}
        placeholder="Nomor Invoice : INV12345ABCD20/02/2025"
        multiline
        numberOfLines={4}
        value={fields.invoice}
        onChangeText={set('invoice')}
      />
      <Label>Tanggal</Label>
      <View style={styles.dateRow}>
        <TextInput
          style={[styles.input, styles.dateField]}
          placeholder="Tanggal"
          editable={false}
          value={dayjs(day).format('DD-MM-YYYY')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pilih tanggal"
          onPress={() => setPickerOpen(true)}
          style={styles.calendar}
        >
          <Feather name="calendar" size={22} color={colors.white} />
        </Pressable>
      </View>
      {isPickerOpen ? (
        <DatePicker
          value={day}
          onPick={(picked) => {
            // Picking and dismissing both take the picker away, but only picking touches the day.
            setPickerOpen(false);
            setDay(picked);
          }}
          onDismiss={() => setPickerOpen(false)}
        />
      ) : null}
      <BusyButton
        label="Simpan"
        isBusy={isSaving}
        isDisabled={isSaving}
        onPress={() => void save()}
        style={styles.save}
      />
    </ScrollView>
  );
}

/**
 * The multiline style is listed after input, so it adds to the same box. On Android a multiline
 * field centres its text unless textAlignVertical puts it at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, paddingBottom: 40 },
  label: { fontSize: 14, fontWeight: 'bold', color: colors.textDark, marginTop: 12, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.textDark,
  },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateField: { flex: 1, marginRight: 8 },
  calendar: { backgroundColor: colors.orange, borderRadius: 8, padding: 10 },
  save: { marginTop: 24 },
});
