import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { filterTransactions, methodBadgeColor } from '@/services/transaction/historyFilter';
import { useTransaction } from '@/services/transaction/TransactionProvider';
import { type Transaction } from '@/services/transaction/transactionRecords';
import { colors } from '@/theme/colors';
import { formatAmount } from '@/ui/formatAmount';
import { SearchFilter } from '@/ui/SearchFilter';

/** The store's sales as the transactions service last loaded them, with a text filter. */
export function TransactionHistoryScreen() {
  const { transactions, getTransactionsDetail } = useTransaction();
  const [searchText, setSearchText] = useState('');
  const [shown, setShown] = useState<Transaction[]>(transactions);
  const { width } = useWindowDimensions();
  const isWide = width >= 700;

  const latest = useRef(transactions);
  useEffect(() => {
    latest.current = transactions;
  }, [transactions]);
  useFocusEffect(
    useCallback(() => {
      setShown(latest.current);
    }, []),
  );
  useEffect(() => setShown(transactions), [transactions]);

  // the filter reads the text as it stood before this edit, so it lags one keystroke behind
  const onBlurEvent = () => setShown(filterTransactions(transactions, searchText));

  const toDetailScreen = async (id: number) => {
    try {
      await getTransactionsDetail(id);
      open(`/(pages)/(transactions)/transactionDetail?id=${id}`);
    } catch {
      // not loaded: stay on the history
    }
  };

  return (
    <View style={styles.screen}>
      <SearchFilter
        search={searchText}
        setSearch={setSearchText}
        onBlurEvent={onBlurEvent}
        placeholder="Cari berdasarkan nomor Transaksi..."
        showBarcodeBtn={false}
      />
      <ScrollView contentContainerStyle={styles.list}>
        {shown.length === 0 ? <Text style={styles.empty}>Belum ada transaksi</Text> : null}
        <View style={styles.grid}>
          {shown.map((t) => (
            <Pressable
              key={t.id}
              accessibilityRole="button"
              accessibilityLabel={t.transaction_no}
              style={[styles.card, { width: isWide ? '48%' : '100%' }]}
              onPress={() => void toDetailScreen(t.id)}
            >
              <View
                style={[styles.badge, { backgroundColor: methodBadgeColor(t.payment_method) }]}
                testID="method-badge"
              >
                <Text style={styles.badgeText}>{t.payment_method}</Text>
              </View>
              <View style={styles.dateBox}>
                <Text style={styles.day}>{t.created_at.slice(8, 10)}</Text>
                <Text style={styles.small}>{t.created_at.slice(0, 7)}</Text>
                <Text style={styles.small}>{t.created_at.slice(11, 19)}</Text>
              </View>
              <View style={styles.info}>
                <Text style={styles.number}>{t.transaction_no}</Text>
                <Text style={styles.customer}>{t.customer_name}</Text>
                <Text style={styles.amount}>Rp {formatAmount(t.final_amount)}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  list: { padding: 8 },
  empty: { textAlign: 'center', color: colors.grey, marginTop: 32 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 10,
    marginBottom: 8,
  },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
  dateBox: {
    width: 80,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.faintGrey,
    borderRadius: 6,
    padding: 6,
  },
  day: { fontSize: 26, fontWeight: 'bold', color: colors.orange },
  small: { fontSize: 12, color: colors.textDark },
  info: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  number: { color: colors.grey },
  customer: { fontWeight: 'bold', color: colors.textDark },
  amount: { fontSize: 20, fontWeight: 'bold', color: colors.textDark },
});
