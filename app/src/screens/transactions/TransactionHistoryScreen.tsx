import { paymentMethodLabel } from '@kasir-selvaro/contract/paymentMethods';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { open } from '@/navigation/navigation';
import { historySearch, methodBadgeColor } from '@/services/transaction/historyFilter';
import { useTransaction } from '@/services/transaction/TransactionProvider';
import { type Transaction } from '@/services/transaction/transactionRecords';
import { colors } from '@/theme/colors';
import { formatAmount } from '@/ui/formatAmount';
import { type SearchChangeEvent, SearchFilter } from '@/ui/SearchFilter';

/** a pause in typing this long sends the search */
const SEARCH_PAUSE_MS = 300;

/**
 * The store's sales, newest first, a page at a time: the next page loads as the list nears its
 * end. The search (number, customer or payment method) runs on the server over the whole history.
 */
export function TransactionHistoryScreen() {
  const { transactions, hasMoreTransactions, loadTransactions, loadMoreTransactions, getTransactionsDetail } =
    useTransaction();
  const [searchText, setSearchText] = useState('');
  const { width } = useWindowDimensions();
  const isWide = width >= 700;

  const latest = useRef({ loadTransactions, searchText });
  useEffect(() => {
    latest.current = { loadTransactions, searchText };
  });
  // each showing starts again from the newest sales of the current search
  useFocusEffect(
    useCallback(() => {
      void latest.current.loadTransactions(historySearch(latest.current.searchText));
    }, []),
  );

  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pause.current) clearTimeout(pause.current);
    },
    [],
  );
  const onSearchEdit = (event: SearchChangeEvent) => {
    const text = event.nativeEvent.text;
    if (pause.current) clearTimeout(pause.current);
    pause.current = setTimeout(
      () => void latest.current.loadTransactions(historySearch(text)),
      SEARCH_PAUSE_MS,
    );
  };

  const toDetailScreen = async (id: number) => {
    try {
      await getTransactionsDetail(id);
      open(`/(pages)/(transactions)/transactionDetail?id=${id}`);
    } catch {
      // not loaded: stay on the history
    }
  };

  const renderItem = ({ item: t }: { item: Transaction }) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t.transaction_no}
      style={[styles.card, isWide && styles.half]}
      onPress={() => void toDetailScreen(t.id)}
    >
      <View
        style={[styles.badge, { backgroundColor: methodBadgeColor(t.payment_method) }]}
        testID="method-badge"
      >
        <Text style={styles.badgeText}>{paymentMethodLabel(t.payment_method)}</Text>
      </View>
      <View style={styles.dateBox}>
        <Text style={styles.day}>{t.created_at.slice(8, 10)}</Text>
        <Text style={styles.small}>{t.created_at.slice(0, 7)}</Text>
        <Text style={styles.small}>{t.created_at.slice(11, 19)}</Text>
      </View>
      <View style={styles.info}>
        <Text style={styles.number}>{t.transaction_no}</Text>
        <Text style={styles.customer}>{t.customer_name}</Text>
        <Text style={[styles.amount, t.is_voided && styles.voidedAmount]}>
          Rp {formatAmount(t.final_amount)}
        </Text>
        {t.is_voided ? <Text style={styles.voided}>Dibatalkan</Text> : null}
      </View>
    </Pressable>
  );

  return (
    <View style={styles.screen}>
      <SearchFilter
        search={searchText}
        setSearch={setSearchText}
        onBlurEvent={onSearchEdit}
        placeholder="Cari berdasarkan nomor Transaksi..."
        showBarcodeBtn={false}
      />
      <FlatList
        // the column count cannot change on a mounted list
        key={isWide ? 'two' : 'one'}
        data={transactions}
        keyExtractor={(t) => String(t.id)}
        renderItem={renderItem}
        numColumns={isWide ? 2 : 1}
        columnWrapperStyle={isWide ? styles.row : undefined}
        contentContainerStyle={styles.list}
        onEndReached={() => void loadMoreTransactions()}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={<Text style={styles.empty}>Belum ada transaksi</Text>}
        ListFooterComponent={
          hasMoreTransactions ? <ActivityIndicator style={styles.more} color={colors.orange} /> : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  list: { padding: 8 },
  empty: { textAlign: 'center', color: colors.grey, marginTop: 32 },
  row: { justifyContent: 'space-between' },
  half: { width: '48%' },
  more: { marginVertical: 12 },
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
  voidedAmount: { color: colors.grey, textDecorationLine: 'line-through' },
  voided: { color: colors.red, fontWeight: 'bold' },
});
