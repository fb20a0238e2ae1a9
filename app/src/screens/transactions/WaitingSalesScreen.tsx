/*
 * Lists the sales waiting on the device, with the connection status and a button to send them
 * above the list. Everything comes from the offline provider and the screen keeps no state of its
 * own, so a sale disappears from the list as soon as the provider removes it. Pressing a row opens
 * the screen of that single sale by its key.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { useOffline } from '@/services/offline/OfflineProvider';
import { waitingSaleState } from '@/services/offline/waitingSaleRecords';
import { toShopTimes } from '@/services/transaction/transactionRecords';
import { colors } from '@/theme/colors';
import { rupiah } from '@/ui/amount';

/** The sales kept on this device that the server has not booked yet, with where each stands. */
export function WaitingSalesScreen() {
  // Kept whole as well as taken apart below, because waitingSaleState needs the full value for
  // each row.
  const offline = useOffline();
  // Two separate flags are in use: isOnline picks the status text, while isConnected, together
  // with a count above 0, decides whether the send button is offered. The button can therefore be
  // there while the text says offline, if the provider reports the two differently.
  const { waiting, waitingCount, isOnline, isConnected } = offline;
  return (
    <View style={styles.screen}>
      <View style={styles.head}>
        <Text style={styles.title}>
          {waiting.length === 0
            ? 'Semua penjualan sudah terkirim'
            : `${waitingCount} penjualan belum terkirim`}
        </Text>
        <Text style={styles.status}>
          {isOnline ? 'Terhubung ke server' : 'Offline: tidak terhubung ke server'}
        </Text>
        {waitingCount > 0 && isConnected ? (
          <Pressable accessibilityRole="button" style={styles.send} onPress={offline.sendNow}>
            <Text style={styles.sendText}>Kirim Sekarang</Text>
          </Pressable>
        ) : null}
      </View>
      <FlatList
        data={waiting}
        keyExtractor={(sale) => sale.key}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          // Worked out while drawing the row and not stored. renderItem is a new function on each
          // render, so rows follow a change in the offline state even when the waiting array
          // itself is unchanged. The key is encoded for the address because a character such as
          // "&" or "#" would otherwise cut it short, and the next screen would find no sale.
          const state = waitingSaleState(item, offline);
          return (
            <Pressable
              accessibilityRole="button"
              style={styles.row}
              onPress={() => open(`/(pages)/(transactions)/waitingSale?key=${encodeURIComponent(item.key)}`)}
            >
              <View style={styles.rowTop}>
                <Text style={styles.number}>{item.number}</Text>
                <Text style={styles.amount}>{rupiah(item.receipt.due)}</Text>
              </View>
              <Text style={styles.meta}>
                {toShopTimes(item.madeAt).dateTime} · {item.receipt.cashier.name}
              </Text>
              <Text style={[styles.state, state.isRefused && styles.refused]}>{state.text}</Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * A long sale number shrinks and wraps through flexShrink, which leaves the amount beside it its
 * full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  head: { backgroundColor: colors.white, padding: 12, gap: 4 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.textDark },
  status: { color: colors.grey },
  send: { backgroundColor: colors.orange, borderRadius: 8, padding: 10, alignItems: 'center', marginTop: 6 },
  sendText: { color: colors.white, fontWeight: 'bold' },
  list: { padding: 12, gap: 8 },
  row: { backgroundColor: colors.white, borderRadius: 8, padding: 12, gap: 2 },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  number: { fontWeight: 'bold', color: colors.textDark, flexShrink: 1 },
  amount: { fontWeight: 'bold', color: colors.orange },
  meta: { color: colors.grey },
  state: { color: colors.textDark },
  refused: { color: '#C62828' },
});
