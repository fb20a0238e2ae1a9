/*
 * Turns the store's QRIS payload and the amount due into a QR code on the payment form. The
 * payload is read from the signed-in user's store and goes with the amount through qrisChargeFor;
 * the kind of its result picks a notice on how to add a QRIS, a notice with a message, or the code
 * with its button. The cashier's press on that button is the only thing that calls onPaid.
 */
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useAuthSession } from '@/services/auth/AuthProvider';
import { QRIS_HOW_TO_ADD_TEXT, QRIS_MISSING_TEXT, qrisChargeFor } from '@/services/transaction/qrisCharge';
import { colors } from '@/theme/colors';
import { rupiah } from '@/ui/amount';

// a phone camera reads a QR of this many points across from an arm's length; the screen's width
// bounds it on small phones
const QR_MAX_SIZE = 280;

type Props = {
  /** the amount due, whole Rupiah */
  amount: number;
  /**
   * PaymentScreen passes the store's waiting flag here, raised SPINNER_DELAY_MS after the sale is
   * sent; before that, a second press is turned away by the check at the top of onSales.
   */
  isSelling: boolean;
  /** "Sudah Dibayar": the customer's payment showed, the sale is booked now */
  onPaid: () => void;
};

/** The QRIS of this sale for the customer to scan, and the cashier's confirmation. */
export function QrisCheckout({ amount, isSelling, onPaid }: Props) {
  const { user } = useAuthSession();
  const { width } = useWindowDimensions();
  // A missing user, store or payload all become null, so qrisChargeFor has a single form of
  // absence to handle.
  const staticPayload = user?.store?.qris_payload ?? null;
  const charge = useMemo(() => qrisChargeFor(staticPayload, amount), [staticPayload, amount]);
  // Keeps 80 points of the width free, within 160 to 280: a window 320 wide gives 240, one 400
  // wide gives 280, and one 200 wide still gives 160.
  const size = Math.min(QR_MAX_SIZE, Math.max(160, width - 80));

  if (charge.kind === 'missing') {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeTitle}>{QRIS_MISSING_TEXT}</Text>
        <Text style={styles.noticeText}>{QRIS_HOW_TO_ADD_TEXT}</Text>
      </View>
    );
  }
  if (charge.kind === 'unusable') {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>{charge.message}</Text>
      </View>
    );
  }
  // Both notices have returned by now, which narrows charge to the kind that carries a payload.
  // The amount drawn is the charge's own, so it belongs to the same result as the code beneath it.
  return (
    <View style={styles.panel}>
      <View style={styles.facts}>
        <Text style={styles.merchant}>{charge.merchantName}</Text>
        <Text style={styles.amount} testID="qris-amount">
          {rupiah(charge.amount)}
        </Text>
      </View>
      <View style={styles.code} accessibilityLabel="QRIS pembayaran" testID="qris-code">
        <QRCode value={charge.payload} size={size} ecl="M" quietZone={12} backgroundColor={colors.white} />
      </View>
      <Text style={styles.hint}>
        Minta pelanggan memindai QR ini. Tekan Sudah Dibayar setelah pembayaran masuk.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sudah Dibayar"
        style={styles.paid}
        onPress={onPaid}
        disabled={isSelling}
      >
        {isSelling ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <Text style={styles.paidText}>Sudah Dibayar</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', marginTop: 12, gap: 8 },
  facts: { alignItems: 'center' },
  merchant: { fontWeight: 'bold', fontSize: 16, color: colors.textDark, textAlign: 'center' },
  amount: { fontWeight: 'bold', fontSize: 24, color: colors.orange },
  code: { padding: 4, backgroundColor: colors.white },
  hint: { color: colors.grey, textAlign: 'center' },
  paid: {
    alignSelf: 'stretch',
    backgroundColor: colors.orange,
    borderRadius: 8,
    padding: 14,
    alignItems: 'center',
    minHeight: 50,
  },
  paidText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  notice: { marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: colors.faintGrey, gap: 4 },
  noticeTitle: { fontWeight: 'bold', color: colors.textDark },
  noticeText: { color: colors.textDark },
});
