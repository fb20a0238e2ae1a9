/*
 * Shows the refunds already booked on a sale, with a button to print each one's receipt, and takes
 * a new refund from a user who may make one. The form collects units per line and a reason, checks
 * both, asks for confirmation and only then sends the request. Its draft, reason and request key
 * live in the form, while the sale itself comes in as detail and is never changed here. After a
 * booking the form resets itself and calls onChanged, so the list shows the new refund once the
 * parent passes a fresh detail.
 */
import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { printer } from '@/printing/printer';
import { buildRefundReceiptInfo, printRefundReceipt } from '@/printing/refundReceipt';
import { usePermitted } from '@/screens/common/PermissionGate';
import { makeRefundKey, sendRefund } from '@/services/transaction/refundRequest';
import {
  chooseUnits,
  chosenUnits,
  refundableLines,
  refundBody,
  type RefundDraft,
} from '@/services/transaction/refundRules';
import { type Refund, type TransactionDetail } from '@/services/transaction/transactionRecords';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';
import { formatAmount } from '@/ui/formatAmount';

/**
 * Handles its own failures with an alert, which is why the button can start it with void and not
 * wait. It checks Bluetooth before building the receipt, so a printer that cannot be reached for
 * that reason sends the user to the Bluetooth page instead of ending in the general printing
 * error.
 */
async function printRefund(detail: TransactionDetail, refund: Refund): Promise<void> {
  // A check that fails counts as Bluetooth being off, so the user still gets the alert that leads
  // to the settings page.
  const isEnabled = await printer.isBluetoothEnabled().catch(() => false);
  if (!isEnabled) {
    showAlert('Ops..', 'Spertinya Bluetooth anda belum aktif , mohon untuk mengaktifkan bluetooth anda', [
      { text: 'Oke', onPress: () => open('/(pages)/(printBluetooth)/printBluetooth') },
    ]);
    return;
  }
  try {
    await printRefundReceipt(buildRefundReceiptInfo(detail, refund));
  } catch (failure) {
    console.warn('refund receipt not printed', failure);
    showAlert('Gagal Mencetak', 'Terjadi kesalahan saat mencetak struk retur');
  }
}

/** The refunds booked on the sale, each with its receipt. */
function RefundList({ detail }: { detail: TransactionDetail }) {
  // Read before the early return below, because hooks must run in the same order on every render.
  const mayPrint = usePermitted('print_receipt');
  if (detail.refunds.length === 0) return null;
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Retur</Text>
      {detail.refunds.map((refund) => (
        <View key={refund.id} style={styles.refund} accessibilityLabel={refund.refund_no}>
          <View style={styles.row}>
            <Text style={styles.bold}>{refund.refund_no}</Text>
            <Text style={styles.bold}>Rp {formatAmount(refund.total_amount)}</Text>
          </View>
          <Text style={styles.muted}>
            {refund.created_at} · {refund.user_name}
          </Text>
          <Text style={styles.muted}>Alasan: {refund.reason}</Text>
          {refund.items.map((item) => (
            <Text key={item.id}>
              {item.product_name} x {item.quantity} · Rp {formatAmount(item.amount)}
            </Text>
          ))}
          {mayPrint ? (
            <Pressable
              accessibilityRole="button"
              style={styles.secondary}
              onPress={() => void printRefund(detail, refund)}
            >
              <Text style={styles.secondaryText}>Cetak Struk Retur</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/** Choosing the units to take back, the reason, and booking the refund after a confirmation. */
function RefundForm({ detail, onBooked }: { detail: TransactionDetail; onBooked: () => void }) {
  // Derived from detail on each render and not kept in state, so the units left follow as soon as
  // the parent passes a newer sale.
  const lines = refundableLines(detail);
  const [isOpen, setIsOpen] = useState(false);
  // Units by line id. A line that was never touched has no entry and is shown as 0.
  const [draft, setDraft] = useState<RefundDraft>({});
  const [reason, setReason] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  // Holds the message from the checks in confirm as well as the one from a failed request; both
  // appear in the same place above the save button.
  const [refusal, setRefusal] = useState<string | null>(null);
  // one key per refund attempt; kept after a try without an answer, so the retry cannot book twice
  const key = useRef<string | null>(null);

  // Placed after the hooks for the sake of their order. With no refundable line left, not even the
  // button that opens the form is drawn.
  if (lines.length === 0) return null;
  if (!isOpen) {
    return (
      <Pressable accessibilityRole="button" style={styles.secondaryWide} onPress={() => setIsOpen(true)}>
        <Text style={styles.secondaryText}>Retur Barang</Text>
      </Pressable>
    );
  }

  const units = chosenUnits(draft);
  // Runs only from the confirmation dialog, after confirm has checked the units and the reason. On
  // failure the form stays open with its draft and reason, so the user can try again without
  // entering them anew.
  const submit = async () => {
    setIsBusy(true);
    setRefusal(null);
    // Fills the key only when it is empty. Say the first try gets key K and no answer: K stays in
    // the ref, and the next press sends K again. A ref also spares a redraw, as the key is never
    // shown.
    key.current ??= makeRefundKey();
    const outcome = await sendRefund(detail.payment.id, refundBody(draft, reason), key.current);
    setIsBusy(false);
    if (!outcome.ok) {
      // An answer settles this attempt, so the next one gets a new key. Without an answer the
      // refund may already be booked, and the key has to stay for the retry to be recognised.
      if (outcome.answered) key.current = null;
      setRefusal(outcome.message);
      return;
    }
    // The refund is booked: the key is dropped so that a later refund on this sale is not taken
    // for a repeat of this one, and the form is emptied and closed before the parent is told.
    key.current = null;
    setDraft({});
    setReason('');
    setIsOpen(false);
    showToast(
      'success',
      `Retur ${outcome.refund.refund_no} tersimpan`,
      `Rp ${formatAmount(outcome.refund.total_amount)}`,
    );
    onBooked();
  };
  // The checks run in order and stop at the first that fails, so with neither units nor a reason
  // only the message about units shows. A reason of nothing but spaces counts as empty. Nothing is
  // sent until the dialog's second button is pressed.
  const confirm = () => {
    if (units === 0) return setRefusal(SHARED_MESSAGES.refundNoLines);
    if (reason.trim() === '') return setRefusal('Alasan retur wajib diisi.');
    showAlert('Retur Barang', `Retur ${units} barang dari ${detail.transaction_no}? Stok dikembalikan.`, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Ya, Retur', onPress: () => void submit() },
    ]);
  };

  return (
    <View style={styles.card}>
      <Text style={styles.title}>Retur Barang</Text>
      {lines.map((line) => {
        // The step buttons pass chosen - 1 or chosen + 1 without testing a limit, so at 0 the
        // minus button asks for -1. Keeping the number between 0 and what is left on the line is
        // up to chooseUnits.
        const chosen = draft[line.id] ?? 0;
        return (
          <View key={line.id} style={styles.line}>
            <View style={styles.lineText}>
              <Text style={styles.bold}>{line.product_name}</Text>
              <Text style={styles.muted}>Sisa dapat diretur: {line.left}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Kurangi ${line.product_name}`}
              style={styles.step}
              onPress={() => setDraft(chooseUnits(draft, line, chosen - 1))}
            >
              <Text style={styles.stepText}>−</Text>
            </Pressable>
            <Text style={styles.units} accessibilityLabel={`Jumlah retur ${line.product_name}`}>
              {chosen}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Tambah ${line.product_name}`}
              style={styles.step}
              onPress={() => setDraft(chooseUnits(draft, line, chosen + 1))}
            >
              <Text style={styles.stepText}>+</Text>
            </Pressable>
          </View>
        );
      })}
      <TextInput
        accessibilityLabel="Alasan retur"
        placeholder="Alasan retur"
        value={reason}
        onChangeText={setReason}
        maxLength={255}
        style={styles.input}
      />
      {refusal ? <Text style={styles.refusal}>{refusal}</Text> : null}
      <BusyButton label="Simpan Retur" isBusy={isBusy} isDisabled={isBusy} onPress={confirm} />
      <Pressable accessibilityRole="button" style={styles.cancel} onPress={() => setIsOpen(false)}>
        <Text style={styles.cancelText}>Tutup</Text>
      </Pressable>
    </View>
  );
}

/** The refunds of a sale, and the refund form for a user holding transaction_refund. */
export function RefundSection({ detail, onChanged }: { detail: TransactionDetail; onChanged: () => void }) {
  // Decides whether the form is mounted at all. Closing the form with "Tutup" only hides it, so
  // the draft and reason are still there when it is opened again; unmounting it would lose them,
  // along with a key kept for a retry.
  const mayRefund = usePermitted('transaction_refund');
  return (
    <>
      <RefundList detail={detail} />
      {mayRefund ? <RefundForm detail={detail} onBooked={onChanged} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, gap: 8 },
  title: { fontWeight: 'bold', fontSize: 16 },
  refund: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.grey, paddingTop: 8, gap: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  bold: { fontWeight: 'bold', color: colors.textDark },
  muted: { color: colors.grey },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineText: { flex: 1 },
  step: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.faintGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: 20, fontWeight: 'bold', color: colors.orange },
  units: { minWidth: 24, textAlign: 'center', fontWeight: 'bold', fontSize: 16 },
  input: { borderWidth: 1, borderColor: colors.buttonGrey, borderRadius: 8, padding: 10 },
  refusal: { color: colors.red },
  secondary: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 8,
    alignItems: 'center',
  },
  secondaryWide: {
    borderWidth: 1,
    borderColor: colors.orange,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  secondaryText: { color: colors.orange, fontWeight: 'bold' },
  cancel: { alignItems: 'center', paddingVertical: 8 },
  cancelText: { color: colors.grey },
});
