/*
 * Lists sales from the transaction provider, which holds the loaded pages, while the screen itself
 * holds only the search text and the flagged filter. Focus, a pause in typing and "Tampilkan
 * Semua" each start a new load with the current text and filter, and scrolling asks the provider
 * for more. Callbacks that run later than the render that made them read their values through the
 * latest ref. Pressing a sale fetches its detail first and opens the detail screen only if that
 * succeeds.
 */
import { paymentMethodLabel } from '@kasir-selvaro/contract/paymentMethods';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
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
import { SaleFlags } from '@/ui/SaleFlags';
import { type SearchChangeEvent, SearchFilter } from '@/ui/SearchFilter';

/** a pause in typing this long sends the search */
const SEARCH_PAUSE_MS = 300;

/**
 * The store's sales, newest first, a page at a time: the next page loads as the list nears its
 * end. The search (number, customer or payment method) runs on the server over the whole history.
 * Opened with `?flagged=1` (the dashboard's count), it lists only the sales flagged for the owner.
 */
export function TransactionHistoryScreen() {
  const { transactions, hasMoreTransactions, loadTransactions, loadMoreTransactions, getTransactionsDetail } =
    useTransaction();
  const params = useLocalSearchParams<{ flagged?: string }>();
  // The route parameter only seeds this state on mount. After showAll turns the filter off it
  // stays off, although the parameter may still be '1'.
  const [onlyFlagged, setOnlyFlagged] = useState(params.flagged === '1');
  const [searchText, setSearchText] = useState('');
  const { width } = useWindowDimensions();
  // Follows the window, so turning the device can switch the layout: 699 gives one column, 700
  // gives two.
  const isWide = width >= 700;

  // Lets the focus callback and the typing timer see current values without depending on them. If
  // searchText were a dependency of the focus effect, each typed letter would start a load at once
  // and defeat the pause.
  const latest = useRef({ loadTransactions, searchText, onlyFlagged });
  // Has no dependency list, so it refreshes the ref after every render. It must stay above the
  // focus effect: effects of one component run in order, and the load on focus should find the ref
  // already up to date.
  useEffect(() => {
    latest.current = { loadTransactions, searchText, onlyFlagged };
  });
  // each showing starts again from the newest sales of the current search
  useFocusEffect(
    useCallback(() => {
      // Read at the moment of focus, so coming back from a sale repeats the search and filter that
      // were left on screen.
      const { searchText: text, onlyFlagged: flagged } = latest.current;
      void latest.current.loadTransactions(historySearch(text), flagged);
    }, []),
  );
  // Passes false outright, because setOnlyFlagged takes effect only with the next render and
  // onlyFlagged would still be true here.
  const showAll = () => {
    setOnlyFlagged(false);
    void loadTransactions(historySearch(searchText), false);
  };

  // Holds the one waiting timer. It is a ref because changing it need not redraw anything and it
  // must survive renders.
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  // On unmount a search still waiting is dropped, so no load starts for a screen that is gone.
  useEffect(
    () => () => {
      if (pause.current) clearTimeout(pause.current);
    },
    [],
  );
  // Each edit cancels the timer before it, so only the last text of a burst is sent: letters typed
  // at 0, 100 and 200 ms lead to one load at about 500 ms.
  const onSearchEdit = (event: SearchChangeEvent) => {
    // Taken from the event, since the searchText of this render may not include the edit yet. The
    // filter is read from the ref when the timer fires, so a showAll pressed during the pause is
    // respected.
    const text = event.nativeEvent.text;
    if (pause.current) clearTimeout(pause.current);
    pause.current = setTimeout(
      () => void latest.current.loadTransactions(historySearch(text), latest.current.onlyFlagged),
      SEARCH_PAUSE_MS,
    );
  };

  // The sale's id travels in the address, and the detail screen loads the sale by it again. The
  // await comes before open so that a rejected fetch leaves the user on the list.
  const toDetailScreen = async (id: number) => {
    try {
      await getTransactionsDetail(id);
      open(`/(pages)/(transactions)/transactionDetail?id=${id}`);
    } catch {
      // not loaded: stay on the history
    }
  };

  // The date box cuts created_at by position, so it relies on a fixed layout with the date first.
  // From "2024-03-05 14:07:09" it takes "05" for the large day, "2024-03" below it and "14:07:09"
  // as the time. A voided sale keeps its amount, struck through, and flags are shown with whether
  // they were already seen.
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
        {t.flags.length > 0 ? <SaleFlags flags={t.flags} seen={t.flags_seen_at !== null} /> : null}
      </View>
    </Pressable>
  );

  // The new key on a layout change remounts the list, which also loses its scroll position.
  // columnWrapperStyle has to be undefined with one column, because FlatList rejects it there. The
  // footer spinner follows hasMoreTransactions, so it stands at the end for as long as further
  // pages remain.
  return (
    <View style={styles.screen}>
      <SearchFilter
        search={searchText}
        setSearch={setSearchText}
        onBlurEvent={onSearchEdit}
        placeholder="Cari berdasarkan nomor Transaksi..."
        showBarcodeBtn={false}
      />
      {onlyFlagged ? (
        <View style={styles.filterBar}>
          <Text style={styles.filterText}>Hanya transaksi yang perlu dicek</Text>
          <Pressable role="button" onPress={showAll} style={styles.filterButton}>
            <Text style={styles.filterButtonText}>Tampilkan Semua</Text>
          </Pressable>
        </View>
      ) : null}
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
        ListEmptyComponent={
          <Text style={styles.empty}>
            {onlyFlagged ? 'Tidak ada transaksi yang perlu dicek' : 'Belum ada transaksi'}
          </Text>
        }
        ListFooterComponent={
          hasMoreTransactions ? <ActivityIndicator style={styles.more} color={colors.orange} /> : null
        }
      />
    </View>
  );
}

/**
 * Two cards of 48% fill 96% of a row, and 'space-between' turns the remaining 4% into the gap
 * between them. The method badge is positioned absolutely, so it takes no room from the date and
 * info columns.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 8,
    marginTop: 4,
    padding: 8,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  filterText: { flex: 1, color: colors.textDark, fontWeight: 'bold' },
  filterButton: {
    backgroundColor: colors.orange,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  filterButtonText: { color: colors.white, fontWeight: 'bold' },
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
