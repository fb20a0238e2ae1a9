/*
 * Draws the figures of one shift as labelled rows and offers to print the same record. The rows
 * come ready-made from shiftFigureRows, and this card adds the colours, the rules between groups,
 * the non-cash takings and the sale count. Printing is started from the button and handles its own
 * failure with an alert, so nothing is reported back to the screen that shows the card.
 */
import { type ShiftRecord } from '@kasir-selvaro/contract/shifts';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { showAlert } from '@/platform/alert';
import { failureText } from '@/printing/printer';
import { methodName, printShiftReport, shiftFigureRows, signedRupiah } from '@/printing/shiftReport';
import { toAmount, toShopTimes } from '@/services/transaction/transactionRecords';
import { colors } from '@/theme/colors';

/**
 * The button discards the returned promise with void, so a failure has to be dealt with in here;
 * nobody further up would see it.
 */
async function print(shift: ShiftRecord, storeName: string) {
  try {
    // The await keeps a rejected print inside this try. Returning the promise without it would
    // skip the catch and the alert.
    await printShiftReport(shift, storeName);
  } catch (failure) {
    // The alert names the failure and offers a way to the printer settings. Nothing retries by
    // itself: the user comes back and presses the print button again.
    showAlert('Gagal Mencetak', `${failureText(failure)}. Hubungkan printer lalu coba lagi.`, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Atur Printer', onPress: () => open('/(pages)/(printBluetooth)/printBluetooth') },
    ]);
  }
}

/** A closed shift's figures as the close worked them out, and its 58 mm report. */
export function ShiftReportCard({ shift, storeName }: { shift: ShiftRecord; storeName: string }) {
  // Figures can be absent, and the card still renders then: the non-cash part reads "Tidak ada"
  // and the sale count falls back to 0.
  const figures = shift.figures;
  // The labels of these rows do more than show text. They serve as React keys, so they must be
  // unique, and the card compares them with 'Kas Seharusnya' to draw a line above and with
  // 'Selisih' to pick the colour. Changing a label where the rows are built means changing it here
  // too.
  const rows = shiftFigureRows(shift);
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Laporan Shift</Text>
      <Text style={styles.muted}>
        {shift.user_name} · {toShopTimes(shift.opened_at).dateTime.slice(0, 16)} –{' '}
        {toShopTimes(shift.closed_at).dateTime.slice(0, 16)}
      </Text>
      {rows.map((row) => (
        <View
          key={row.label}
          style={[styles.row, row.label === 'Kas Seharusnya' && styles.ruled]}
          accessibilityLabel={`${row.label} ${signedRupiah(row.amount)}`}
        >
          <Text style={row.label === 'Selisih' ? styles.bold : styles.label}>{row.label}</Text>
          <Text
            style={[
              styles.bold,
              row.label === 'Selisih' && row.amount < 0 && styles.short,
              row.label === 'Selisih' && row.amount > 0 && styles.over,
            ]}
          >
            {signedRupiah(row.amount)}
          </Text>
        </View>
      ))}
      <Text style={[styles.label, styles.ruled]}>Non Tunai</Text>
      {figures && figures.other_takings.length > 0 ? (
        figures.other_takings.map((t) => (
          <View key={t.method} style={styles.row}>
            <Text style={styles.label}>{methodName(t.method)}</Text>
            <Text style={styles.bold}>{signedRupiah(toAmount(t.amount))}</Text>
          </View>
        ))
      ) : (
        <Text style={styles.muted}>Tidak ada</Text>
      )}
      <View style={styles.row}>
        <Text style={styles.label}>Jumlah Transaksi</Text>
        <Text style={styles.bold}>{figures?.sale_count ?? 0}</Text>
      </View>
      <Pressable accessibilityRole="button" style={styles.print} onPress={() => void print(shift, storeName)}>
        <Text style={styles.printText}>Cetak Laporan Shift</Text>
      </Pressable>
    </View>
  );
}

/**
 * In the style arrays a later entry wins, which is why short and over come after bold: they
 * replace its text colour and keep its weight.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, gap: 6 },
  title: { fontWeight: 'bold', fontSize: 16 },
  muted: { color: colors.grey },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, paddingVertical: 2 },
  ruled: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.grey, paddingTop: 6 },
  label: { color: colors.textDark },
  bold: { color: colors.textDark, fontWeight: 'bold' },
  short: { color: colors.red },
  over: { color: colors.green },
  print: {
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 6,
  },
  printText: { color: colors.white, fontWeight: 'bold' },
});
