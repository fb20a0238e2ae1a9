/*
 * Takes the user's shift through its stages on one screen: no shift, open, closed. Each focus asks
 * the server for the current shift, and a successful open or close moves the state on with the
 * record that request returned. The two forms share the cash text, the busy flag and the refusal
 * message, which works because only one of them is drawn at a time. Closing goes through a
 * confirmation before anything is sent.
 */
import { type ShiftRecord } from '@kasir-selvaro/contract/shifts';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { usePermitted } from '@/screens/common/PermissionGate';
import { useAuth } from '@/services/auth/AuthProvider';
import { closeShift, fetchCurrentShift, openShift } from '@/services/shift/shiftRequests';
import { toAmount, toShopTimes } from '@/services/transaction/transactionRecords';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';
import { CurrencyInput, formatRupiah } from '@/ui/CurrencyInput';
import { formatAmount } from '@/ui/formatAmount';
import { LoadingPage } from '@/ui/LoadingPage';

import { ShiftReportCard } from './ShiftReportCard';

/**
 * Each kind carries only the data its view needs, so a shift can be read only where one exists.
 * 'refused' is for a failed load and replaces the forms; a failed open or close leaves the kind
 * alone and shows its message inside the form.
 */
type State =
  | { kind: 'loading' }
  | { kind: 'refused'; message: string }
  | { kind: 'none'; required: boolean }
  | { kind: 'open'; shift: ShiftRecord }
  | { kind: 'closed'; shift: ShiftRecord };

/**
 * The user's shift in the selected store: open it with the cash in the drawer, then close it with
 * a blind count; only after the count goes out does the screen show what was expected.
 */
export function ShiftScreen() {
  const { user } = useAuth();
  // These permissions choose what is drawn within a stage. Without the right to close, the user
  // still sees the open shift and its opening cash, with a notice in place of the count field.
  const mayOpen = usePermitted('open_shift');
  const mayClose = usePermitted('close_shift');
  const [state, setState] = useState<State>({ kind: 'loading' });
  // Serves as opening cash in one form and as the counted cash in the other, so it has to be
  // emptied between the two.
  const [cash, setCash] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);

  useFocusEffect(
    useCallback(() => {
      let isActive = true;
      void fetchCurrentShift().then((outcome) => {
        if (!isActive) return;
        // An open shift from the server always wins. When there is none, a shift just closed on
        // this screen stays as it is, because the server no longer counts it as current and its
        // report would otherwise vanish on the next focus. The updater form is needed to read the
        // present state: this callback was created once and would see only the 'loading' of its
        // first render.
        if (!outcome.ok) setState({ kind: 'refused', message: outcome.message });
        else if (outcome.value.shift) setState({ kind: 'open', shift: outcome.value.shift });
        else
          setState((now) =>
            now.kind === 'closed' ? now : { kind: 'none', required: outcome.value.require_shift },
          );
      });
      return () => {
        isActive = false;
      };
    }, []),
  );

  // Opening needs no confirmation and accepts an empty field, unlike closing.
  const submitOpen = async () => {
    setIsBusy(true);
    setRefusal(null);
    // An empty field is sent as 0, so a drawer without starting cash can be opened without typing
    // anything.
    const outcome = await openShift(Number(cash || '0'));
    setIsBusy(false);
    // Leaving here keeps both the typed amount and the stage, so the user can correct the entry or
    // press again.
    if (!outcome.ok) return setRefusal(outcome.message);
    // Without this, the opening amount would already stand in the count field of the close form,
    // and the count would no longer be blind.
    setCash('');
    setState({ kind: 'open', shift: outcome.value });
  };

  const submitClose = async () => {
    setIsBusy(true);
    setRefusal(null);
    const outcome = await closeShift(Number(cash || '0'));
    setIsBusy(false);
    if (!outcome.ok) return setRefusal(outcome.message);
    setCash('');
    // Uses the record that came back from the close, which is what the report card reads its
    // figures from.
    setState({ kind: 'closed', shift: outcome.value });
  };
  // Checks the field and then asks; the request leaves only through the second button of the
  // alert. The message repeats the formatted amount, so a slip such as a zero too many can be
  // caught first.
  const confirmClose = () => {
    // Here an empty field is not taken as 0, since that would record a count nobody made. An empty
    // drawer is entered as 0.
    if (cash === '') return setRefusal('Masukkan jumlah uang tunai yang dihitung.');
    showAlert('Tutup Shift', `Tutup shift dengan kas dihitung Rp ${formatRupiah(cash)}?`, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Ya, Tutup', onPress: () => void submitClose() },
    ]);
  };

  if (state.kind === 'loading') return <LoadingPage />;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {state.kind === 'refused' ? <Text style={styles.refusal}>{state.message}</Text> : null}

      {state.kind === 'none' ? (
        <View style={styles.card}>
          <Text style={styles.title}>Buka Shift</Text>
          <Text style={styles.muted}>
            {state.required
              ? 'Toko ini mewajibkan kasir membuka shift sebelum berjualan.'
              : 'Shift mencatat kas laci Anda dari buka sampai tutup.'}
          </Text>
          {mayOpen ? (
            <>
              <Text style={styles.label}>Kas Awal (Rp)</Text>
              <CurrencyInput
                accessibilityLabel="Kas Awal"
                placeholder="0"
                value={cash}
                onChangeText={setCash}
              />
              {refusal ? <Text style={styles.refusal}>{refusal}</Text> : null}
              <BusyButton
                label="Buka Shift"
                isBusy={isBusy}
                isDisabled={isBusy}
                onPress={() => void submitOpen()}
              />
            </>
          ) : (
            <Text style={styles.refusal}>Anda tidak memiliki izin membuka shift.</Text>
          )}
        </View>
      ) : null}

      {state.kind === 'open' ? (
        <View style={styles.card}>
          <Text style={styles.title}>Shift Berjalan</Text>
          <Text style={styles.muted}>Dibuka {toShopTimes(state.shift.opened_at).dateTime.slice(0, 16)}</Text>
          <View style={styles.row}>
            <Text style={styles.label}>Kas Awal</Text>
            <Text style={styles.bold}>Rp {formatAmount(toAmount(state.shift.opening_cash))}</Text>
          </View>
          {mayClose ? (
            <>
              <Text style={styles.label}>Hitung uang tunai di laci, lalu masukkan jumlahnya (Rp)</Text>
              <CurrencyInput
                accessibilityLabel="Kas Dihitung"
                placeholder="0"
                value={cash}
                onChangeText={setCash}
              />
              {refusal ? <Text style={styles.refusal}>{refusal}</Text> : null}
              <BusyButton label="Tutup Shift" isBusy={isBusy} isDisabled={isBusy} onPress={confirmClose} />
            </>
          ) : (
            <Text style={styles.muted}>Anda tidak memiliki izin menutup shift.</Text>
          )}
        </View>
      ) : null}

      {state.kind === 'closed' ? (
        <>
          <Text style={styles.done}>Shift ditutup.</Text>
          <ShiftReportCard shift={state.shift} storeName={user?.store?.name ?? ''} />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, gap: 8 },
  title: { fontWeight: 'bold', fontSize: 16 },
  muted: { color: colors.grey },
  label: { color: colors.textDark },
  bold: { color: colors.textDark, fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  refusal: { color: colors.red },
  done: { color: colors.green, fontWeight: 'bold' },
});
