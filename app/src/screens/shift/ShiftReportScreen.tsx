/*
 * Loads one shift by the id in the route and chooses what to draw from its status. A closed shift
 * gets the report card; an open one gets a form for the admin role, where the counted cash is
 * entered and confirmed. The record returned by a successful close goes straight into the screen's
 * state, so the form gives way to the report without a second fetch.
 */
import { type ShiftRecord } from '@kasir-selvaro/contract/shifts';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { useAuth } from '@/services/auth/AuthProvider';
import { closeShiftById, fetchShift } from '@/services/shift/shiftRequests';
import { toAmount, toShopTimes } from '@/services/transaction/transactionRecords';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';
import { CurrencyInput, formatRupiah } from '@/ui/CurrencyInput';
import { formatAmount } from '@/ui/formatAmount';
import { LoadingPage } from '@/ui/LoadingPage';

import { ShiftReportCard } from './ShiftReportCard';

/** The owner's close of a shift its cashier left open: the owner counts the drawer. */
function CloseLeftShift({
  shift,
  onClosed,
}: {
  shift: ShiftRecord;
  /**
   * Receives the record the server returned for the close; the screen passes its own state setter
   * here.
   */
  onClosed: (closed: ShiftRecord) => void;
}) {
  // Kept as text so that an untouched field ('') can be told apart from a counted zero ('0').
  const [cash, setCash] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Runs only from the confirm button of the alert, after the empty field has been turned away.
  // The busy flag blocks the button while the request is under way and is released before the
  // outcome is looked at, so a refused close can be tried again with the amount still in the
  // field.
  const submit = async () => {
    setIsBusy(true);
    const outcome = await closeShiftById(shift.id, Number(cash || '0'));
    setIsBusy(false);
    if (outcome.ok) onClosed(outcome.value);
    else setRefusal(outcome.message);
  };
  const confirm = () => {
    // An empty field is refused and not read as zero: a drawer that really holds nothing must be
    // entered as 0, which passes this test.
    if (cash === '') return setRefusal('Masukkan jumlah uang tunai yang dihitung.');
    showAlert('Tutup Shift', `Tutup shift ${shift.user_name} dengan kas dihitung Rp ${formatRupiah(cash)}?`, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Ya, Tutup', onPress: () => void submit() },
    ]);
  };
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Shift Berjalan</Text>
      <Text style={styles.muted}>
        {shift.user_name} · dibuka {toShopTimes(shift.opened_at).dateTime.slice(0, 16)}
      </Text>
      <Text>Kas Awal Rp {formatAmount(toAmount(shift.opening_cash))}</Text>
      <Text>Hitung uang tunai di laci kasir ini, lalu masukkan jumlahnya (Rp)</Text>
      <CurrencyInput accessibilityLabel="Kas Dihitung" placeholder="0" value={cash} onChangeText={setCash} />
      {refusal ? <Text style={styles.refusal}>{refusal}</Text> : null}
      <BusyButton label="Tutup Shift" isBusy={isBusy} isDisabled={isBusy} onPress={confirm} />
    </View>
  );
}

/** One shift's report, opened from the list; an open one the owner may close. */
export function ShiftReportScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { user, role } = useAuth();
  const [shift, setShift] = useState<ShiftRecord | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);

  useFocusEffect(
    useCallback(() => {
      if (!id) return;
      // The cleanup also runs when the id changes, so a slow answer for the previous shift cannot
      // replace the one now asked for.
      let isActive = true;
      void fetchShift(id).then((outcome) => {
        if (!isActive) return;
        // Both states are set from the same outcome, so after a load exactly one of them holds
        // something: a refusal removes an earlier shift, and a success removes an earlier message.
        setShift(outcome.ok ? outcome.value : null);
        setRefusal(outcome.ok ? null : outcome.message);
      });
      return () => {
        isActive = false;
      };
    }, [id]),
  );

  // A reload on focus keeps the shift already shown, because the loading page needs both states to
  // be empty.
  if (!shift && !refusal) return <LoadingPage />;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {refusal ? <Text style={styles.refusal}>{refusal}</Text> : null}
      {shift?.status === 'closed' ? (
        <ShiftReportCard shift={shift} storeName={user?.store?.name ?? ''} />
      ) : null}
      {shift?.status === 'open' && role === 'admin' ? (
        <CloseLeftShift shift={shift} onClosed={setShift} />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  content: { padding: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, gap: 8 },
  title: { fontWeight: 'bold', fontSize: 16 },
  muted: { color: colors.grey },
  refusal: { color: colors.red },
});
