/*
 * Shows a sale from the offline provider's waiting list, found by the key in the route. The sale
 * can leave that list while the screen is open, so there are three outcomes: still waiting,
 * already sent, or unknown on this device. A waiting sale is drawn wholly from the receipt and
 * body stored with it, without a request from this screen, and can be printed. A sent one shows
 * its transaction number and, when its id is known, a way to the detail screen.
 */
import { paymentMethodLabel } from '@kasir-selvaro/contract/paymentMethods';
import { useLocalSearchParams } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { PrintBlueTooth } from '@/printing/PrintBlueTooth';
import { useOffline } from '@/services/offline/OfflineProvider';
import { NOT_SENT_MARK, waitingReceiptInfo, waitingSaleState } from '@/services/offline/waitingSaleRecords';
import { toShopTimes } from '@/services/transaction/transactionRecords';
import { colors } from '@/theme/colors';
import { formatAmount } from '@/ui/formatAmount';

/**
 * Takes finished text only; callers format amounts, dates and payment methods first.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/** One sale kept on the device: what was sold, its state, and its receipt with the provisional number. */
export function WaitingSaleScreen() {
  const { key } = useLocalSearchParams<{ key?: string }>();
  const offline = useOffline();
  // Looked up on each render and not copied into state, so when the provider drops the sale after
  // sending, the screen changes over by itself. A missing key matches no sale.
  const sale = offline.waiting.find((s) => s.key === key);
  // Indexed by the same key the sale had while waiting, which links the local sale to its booked
  // transaction. The check on key avoids indexing with undefined.
  const sent = key ? offline.sent[key] : undefined;

  // The waiting list is consulted first: a key found there shows as waiting even if sent has an
  // entry too. The early return also narrows sale, so the code below can use it without checks.
  // Within this branch sent.id may be null, and then only the number is shown, since the detail
  // address could not be built without an id.
  if (!sale) {
    return (
      <View style={[styles.screen, styles.content]}>
        <View style={styles.card}>
          {sent ? (
            <>
              <Text style={styles.cardTitle}>Sudah terkirim</Text>
              <Text style={styles.number}>{sent.transaction_no}</Text>
              {sent.id !== null ? (
                <Pressable
                  accessibilityRole="button"
                  style={styles.button}
                  onPress={() => open(`/(pages)/(transactions)/transactionDetail?id=${sent.id}`)}
                >
                  <Text style={styles.buttonText}>Lihat Transaksi</Text>
                </Pressable>
              ) : null}
            </>
          ) : (
            <Text style={styles.cardTitle}>Penjualan tidak ada di perangkat ini</Text>
          )}
        </View>
      </View>
    );
  }

  // The amounts below come from this stored receipt and are not worked out again here, so the
  // screen and the stored sale cannot disagree through rounding.
  const { receipt } = sale;
  // Needs the whole offline value as well as the sale, so the text may change with the provider's
  // state while the sale stays the same. The isRefused flag only adds a colour.
  const state = waitingSaleState(sale, offline);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Text style={styles.storeName}>{receipt.store.name}</Text>
        <Text style={styles.cardTitle}>Rincian Transaksi</Text>
        <Text style={styles.number}>{sale.number}</Text>
        <Text style={styles.mark}>{NOT_SENT_MARK}</Text>
        <Text style={[styles.state, state.isRefused && styles.refused]}>{state.text}</Text>
        <Row label="Kasir" value={receipt.cashier.name} />
        <Row label="Metode Pembayaran" value={paymentMethodLabel(sale.body.payment_method)} />
        <Row label="Tanggal" value={toShopTimes(sale.madeAt).dateTime} />
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Pesanan</Text>
        {receipt.lines.map((line) => (
          <View key={line.id} style={styles.line}>
            <Text style={styles.lineName}>
              {line.product_name} x {line.quantity}
            </Text>
            <Text>Rp {formatAmount(line.price)}</Text>
            <Text>Rp {formatAmount(line.total)}</Text>
          </View>
        ))}
        <Row label="Total Belanja" value={`Rp ${formatAmount(receipt.subtotal)}`} />
        <Row label="Discount" value={`Rp ${formatAmount(receipt.discount)}`} />
        <Row label="Total" value={`Rp ${formatAmount(receipt.due)}`} />
        <Row label="Bayar" value={`Rp ${formatAmount(receipt.paid)}`} />
        <Row label="Kembalian" value={`Rp ${formatAmount(receipt.change)}`} />
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Pelanggan</Text>
        <Text>{receipt.customer}</Text>
      </View>
      <PrintBlueTooth receiptInfo={waitingReceiptInfo(sale)} />
    </ScrollView>
  );
}

/**
 * In the state line, refused comes after state in the style array, so its colour wins while the
 * bottom margin of state is kept.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12 },
  storeName: { fontSize: 22, fontWeight: 'bold', color: colors.orange },
  cardTitle: { fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  number: { color: colors.textDark },
  mark: { color: colors.orange, fontWeight: 'bold', marginVertical: 2 },
  state: { color: colors.textDark, marginBottom: 6 },
  refused: { color: '#C62828' },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4, gap: 8 },
  rowLabel: { color: colors.textDark },
  rowValue: { color: colors.textDark, fontWeight: 'bold' },
  line: { paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.grey },
  lineName: { fontWeight: 'bold' },
  button: {
    backgroundColor: colors.orange,
    borderRadius: 8,
    padding: 10,
    alignItems: 'center',
    marginTop: 8,
  },
  buttonText: { color: colors.white, fontWeight: 'bold' },
});
