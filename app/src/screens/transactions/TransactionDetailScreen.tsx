/*
 * Shows one sale, chosen by the id in the route, and lets an admin void it or mark its flags as
 * seen. The sale is loaded through usePayment each time the screen gains focus and held in one
 * state value, from which the cards and totals are drawn. Voiding, marking and refunding do not
 * edit that value: they call the server side and then reload, so what is shown comes from a fresh
 * load. Until the first load arrives the cards stand with empty values, and the sections that act
 * on a sale are left out.
 */
import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';
import { paymentMethodLabel } from '@kasir-selvaro/contract/paymentMethods';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pictureUrl } from '@/net/picture';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { useAuthSession } from '@/services/auth/AuthProvider';
import { toAmount, toShopTimes, type TransactionDetail } from '@/services/transaction/transactionRecords';
import { usePayment } from '@/services/transaction/usePayment';
import { colors } from '@/theme/colors';
import { formatAmount } from '@/ui/formatAmount';
import { MaterialIcons } from '@/ui/MaterialIcons';
import { SaleFlags } from '@/ui/SaleFlags';

import { ReceiptActions } from './ReceiptActions';
import { RefundSection } from './RefundSection';

/**
 * Prefers the stored subtotal over a fresh multiplication, as the two may differ. With a price of
 * 15000 and quantity 3, a subtotal that toAmount reads as 42000 shows 42000; when it gives NaN or
 * an infinite value, the line shows 45000.
 */
function lineBooked(line: TransactionDetail['products'][number]): number {
  const booked = toAmount(line.subtotal);
  return Number.isFinite(booked) ? booked : line.product_price * line.quantity;
}

/**
 * Brings the discount to a number so that it can be subtracted from the total. A number passes
 * through unchanged, and null, undefined or an empty string counts as 0. The string "2500.00"
 * gives 2500, so a total_amount of 50000 leads to a "Total" of 47500.
 */
function discountOf(detail: TransactionDetail): number {
  const value = detail.payment.discount_amount;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value === '') return 0;
  // Text that does not start with a number parses to NaN, which would spread into the total, so it
  // becomes 0.
  const n = parseFloat(value);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Without valueColor both texts keep their stylesheet colours; with it the label and the value are
 * tinted alike.
 */
function Row({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, valueColor ? { color: valueColor } : null]}>{label}</Text>
      <Text style={[styles.rowValue, valueColor ? { color: valueColor } : null]}>{value}</Text>
    </View>
  );
}

/** One recorded sale, and its receipt panel once it has loaded. */
export function TransactionDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { getPaymentDetail, cancelPayment, markFlagsSeen } = usePayment();
  const { user, role } = useAuthSession();
  // Null until a load succeeds. A load that yields nothing leaves the previous value in place, so
  // a failed reload does not blank the screen.
  const [detail, setDetail] = useState<TransactionDetail | null>(null);

  // Runs on every focus, so returning from another screen loads the sale again, and also when id
  // or getPaymentDetail changes. The useCallback is needed: a new function on each render would
  // rerun the effect, whose setDetail would cause another render, and so on. getPaymentDetail must
  // keep its identity between renders for the same reason.
  useFocusEffect(
    useCallback(() => {
      if (!id) return;
      // Belongs to this one run of the effect. Without it, a slow answer for an earlier id could
      // arrive after the newer one and put the wrong sale on screen.
      let isActive = true;
      void getPaymentDetail(id).then((loaded) => {
        if (isActive && loaded) setDetail(loaded);
      });
      // Called on losing focus and before a rerun with another id; the request itself goes on,
      // only its answer is dropped.
      return () => {
        isActive = false;
      };
    }, [id, getPaymentDetail]),
  );

  // after a refund or a void the screen shows the sale as the server now has it
  const reload = useCallback(() => {
    // Uses the route id, as the focus load does, so both fetch the same sale.
    if (!id) return;
    void getPaymentDetail(id).then((loaded) => {
      if (loaded) setDetail(loaded);
    });
  }, [id, getPaymentDetail]);

  // the owner's void; the server refuses one of a sale with refunds, so it is offered only without
  const mayVoid = role === 'admin' && detail !== null && !detail.is_voided && detail.refunds.length === 0;
  // Nothing is voided until the second button is pressed; "Tidak" has no handler and merely closes
  // the dialog.
  const confirmVoid = () => {
    if (!detail) return;
    showAlert(
      'Batalkan Transaksi',
      `Batalkan ${detail.transaction_no}? Semua barangnya kembali ke stok dan transaksi tidak dihitung lagi.`,
      [
        { text: 'Tidak', style: 'cancel' },
        {
          text: 'Ya, Batalkan',
          style: 'destructive',
          // The void goes by the id of the payment inside the loaded sale, not by the route id.
          onPress: () =>
            void cancelPayment(detail.payment.id).then((done) => {
              if (done) showToast('success', SHARED_MESSAGES.saleVoided);
              else showAlert('Gagal', 'Transaksi gagal dibatalkan. Coba lagi.');
              // Reached after a failure too: if the sale was changed elsewhere in the meantime,
              // the reload brings that in, and mayVoid is worked out again from it.
              reload();
            }),
        },
      ],
    );
  };

  // the owner's mark that a flagged sale was looked at
  const [marking, setMarking] = useState(false);
  // Ignores presses while a mark is under way. After success the reload brings flags_seen_at, and
  // the card then shows that time in place of the button.
  const markSeen = () => {
    if (!detail || marking) return;
    setMarking(true);
    void markFlagsSeen(detail.payment.id).then((answer) => {
      // Cleared before the answer is looked at, so that a refusal also frees the button for
      // another try.
      setMarking(false);
      if (!answer.ok) {
        showAlert('Gagal', answer.message);
        return;
      }
      showToast('success', SHARED_MESSAGES.saleFlagsSeen);
      reload();
    });
  };

  // Taken from the signed-in user's store, while the name and caption beside it come from the
  // sale, so the logo can appear before the sale has loaded. With no picture address the
  // storefront icon stands in.
  const logo = pictureUrl(user?.store?.logo_image);
  const discount = detail ? discountOf(detail) : 0;
  // Gives an empty string while there is no sale or the figure is undefined. The test is against
  // undefined and not for truthiness, so a discount of 0 is still formatted.
  const amount = (n: number | undefined) => (detail && n !== undefined ? formatAmount(n) : '');

  // RefundSection and ReceiptActions are mounted only once detail exists, so they can rely on a
  // loaded sale. RefundSection receives reload as onChanged, which is how a refund reaches the
  // line marks, the "Diretur" row and mayVoid above.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={[styles.card, styles.header]}>
        <View style={styles.headerText}>
          <Text style={styles.storeName}>{detail?.store?.name ?? ''}</Text>
          {detail?.store?.caption ? <Text style={styles.caption}>({detail.store.caption}) </Text> : null}
        </View>
        {logo ? (
          <Image source={{ uri: logo }} style={styles.logo} accessibilityLabel="Logo toko" />
        ) : (
          <MaterialIcons name="storefront" size={48} color={colors.orange} accessibilityLabel="Ikon toko" />
        )}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Rincian Transaksi</Text>
        {detail?.is_voided ? (
          <Text style={styles.voided} accessibilityLabel="Transaksi dibatalkan">
            DIBATALKAN
          </Text>
        ) : null}
        <Text style={styles.number}>{detail?.transaction_no ?? ''}</Text>
        <Row label="Kasir" value={detail?.cashier?.name ?? ''} />
        <Row label="Metode Pembayaran" value={detail ? paymentMethodLabel(detail.payment_method) : ''} />
        <Row label="Tanggal" value={detail?.created_at ?? ''} />
        {detail?.payment.offline ? <Row label="Dibuat" value="Offline, dikirim kemudian" /> : null}
      </View>

      {detail && detail.payment.flags.length > 0 ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Perlu Dicek</Text>
          <SaleFlags flags={detail.payment.flags} />
          {detail.payment.flags_seen_at ? (
            <Text style={styles.seen}>Sudah dicek {toShopTimes(detail.payment.flags_seen_at).dateTime}</Text>
          ) : role === 'admin' ? (
            <Pressable
              accessibilityRole="button"
              style={styles.seenButton}
              disabled={marking}
              onPress={markSeen}
            >
              <Text style={styles.seenButtonText}>Tandai Sudah Dicek</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Pesanan</Text>
        {(detail?.products ?? []).map((line, index) => (
          <View key={index} style={styles.line}>
            <Text style={styles.lineName}>
              {line.product_name} x {line.quantity}
            </Text>
            {line.refunded_quantity > 0 ? (
              <Text style={styles.refunded}>Diretur {line.refunded_quantity}</Text>
            ) : null}
            <Text>Rp {formatAmount(line.product_price)}</Text>
            {/* the line's amount as booked (whole Rupiah); older records without it: price x quantity */}
            <Text>Rp {formatAmount(lineBooked(line))}</Text>
          </View>
        ))}
        <Row label="Total Belanja " value={detail ? ` Rp ${amount(detail.total_amount)} ` : ''} />
        <Row label="Discount " value={detail ? ` Rp ${amount(discount)} ` : ''} valueColor="#2E7D32" />
        <Row label="Total " value={detail ? ` Rp ${amount(detail.total_amount - discount)} ` : ''} />
        <Row label="Bayar" value={detail ? `Rp ${amount(detail.total_payment)}` : ''} />
        <Row label="Kembalian" value={detail ? `Rp ${amount(detail.change)}` : ''} />
        {detail && detail.refunded_amount > 0 ? (
          <Row label="Diretur" value={`Rp ${amount(detail.refunded_amount)}`} valueColor={colors.red} />
        ) : null}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Pelanggan</Text>
        <Text>{detail?.customer_name ?? ''}</Text>
      </View>

      {detail ? <RefundSection detail={detail} onChanged={reload} /> : null}

      {mayVoid ? (
        <Pressable accessibilityRole="button" style={styles.voidButton} onPress={confirmVoid}>
          <Text style={styles.voidText}>Batalkan Transaksi</Text>
        </Pressable>
      ) : null}

      {detail ? <ReceiptActions detail={detail} /> : null}
    </ScrollView>
  );
}

/**
 * The "DIBATALKAN" mark and the seen button use alignSelf 'flex-start' to stay as wide as their
 * text; otherwise the column would stretch their background across the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1 },
  storeName: { fontSize: 22, fontWeight: 'bold', color: colors.orange },
  caption: { color: colors.grey },
  logo: { width: 56, height: 56, borderRadius: 8 },
  cardTitle: { fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  number: { color: colors.textDark, marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  rowLabel: { color: colors.textDark },
  rowValue: { color: colors.textDark, fontWeight: 'bold' },
  line: { paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.grey },
  lineName: { fontWeight: 'bold' },
  refunded: { color: colors.red },
  seen: { marginTop: 8, color: colors.grey },
  seenButton: {
    alignSelf: 'flex-start',
    marginTop: 10,
    backgroundColor: colors.orange,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  seenButtonText: { color: colors.white, fontWeight: 'bold' },
  voided: {
    alignSelf: 'flex-start',
    backgroundColor: colors.red,
    color: colors.white,
    fontWeight: 'bold',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginBottom: 6,
  },
  voidButton: {
    borderWidth: 1,
    borderColor: colors.red,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  voidText: { color: colors.red, fontWeight: 'bold' },
});
