/*
 * Lists the selected branch's transfers from the provider, page by page, with a card for each. A
 * card opens the detail page by itself but hands an approval up to the list, which sends it
 * through updateStatus. The provider's updatedStatus then closes the circle: when it changes, the
 * focus effect fetches the list again, so the cards show the new state without being edited here.
 */
import dayjs from 'dayjs';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { useStockTransfer } from '@/services/stockTransfer/StockTransferProvider';
import {
  canApproveFromList,
  isWaiting,
  pillColour,
  statusLabel,
} from '@/services/stockTransfer/transferRules';
import { type StockTransfer } from '@/services/stockTransfer/types';
import { useSelectedStore } from '@/services/store/StoreProvider';
import { cardShadow, colors } from '@/theme/colors';
import { LoadingPage } from '@/ui/LoadingPage';

/**
 * Missing parts become empty text, so an unknown user reads " ()" instead of failing.
 */
const party = (who: StockTransfer['user']) => `${who?.name ?? ''} (${who?.role ?? ''})`;

/**
 * Draws one transfer and decides from its status and the current branch which buttons it carries.
 * The detail button is there for every transfer; the approve button depends on canApproveFromList.
 */
function TransferCard({
  transfer,
  storeId,
  onApprove,
}: {
  transfer: StockTransfer;
  /**
   * Null while no branch is selected; it is used only for the approval rule.
   */
  storeId: number | null;
  onApprove: (id: number) => void;
}) {
  // An unreadable date falls back to the raw created_at text in the card.
  const created = dayjs(transfer.created_at);
  // May be empty, and the pill then has no background colour of its own.
  const pill = pillColour(transfer.status);
  // The stripe knows two colours only: orange while waiting, green for every other status, a
  // rejected one included; the pill's label tells those apart. The approver's line needs both the
  // approved status and a receiver.
  return (
    <View style={styles.card}>
      <View
        testID="transfer-stripe"
        style={[
          styles.stripe,
          { backgroundColor: isWaiting(transfer.status) ? colors.orange : colors.green },
        ]}
      />
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.code}>{transfer.transfer_code}</Text>
          <View style={[styles.pill, pill ? { backgroundColor: pill } : null]}>
            <Text style={styles.pillText}>{statusLabel(transfer.status)}</Text>
          </View>
        </View>
        <Text style={styles.line}>{`Dari: ${transfer.from_store?.name ?? ''}`}</Text>
        <Text style={styles.line}>{`Ke: ${transfer.to_store?.name ?? ''}`}</Text>
        <Text style={styles.date}>
          {created.isValid() ? created.format('YYYY-MM-DD HH:mm:ss') : transfer.created_at}
        </Text>
        <Text style={styles.line}>{`Dibuat : ${party(transfer.user)}`}</Text>
        {transfer.status === 'approved' && transfer.receiver ? (
          <Text style={styles.line}>{`Di Approve : ${party(transfer.receiver)}`}</Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => open(`/(pages)/(stockTransfers)/stockTransferDetail?id=${transfer.id}`)}
            style={[styles.button, styles.detail]}
          >
            <Text style={styles.detailText}>Detail</Text>
          </Pressable>
          {canApproveFromList(transfer, storeId) ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => onApprove(transfer.id)}
              style={[styles.button, styles.approve]}
            >
              <Text style={styles.approveText}>Approve</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** The transfers the current branch sent or is to receive, as the server lists them. */
export function StockTransferList() {
  const {
    transfers,
    hasMoreTransfers,
    loading,
    fetchTransfers,
    loadMoreTransfers,
    updatedStatus,
    updateStatus,
  } = useStockTransfer();
  const store = useSelectedStore();
  // Reduced to the id so that the effect below follows a change of branch and not a new store
  // object for the same one.
  const storeId = store?.id ?? null;

  // on showing, and again after a change of branch or an approval whose message differs: the
  // message is not read, its change is what asks for the reload
  useFocusEffect(
    useCallback(() => {
      // Without a branch there is nothing to ask for; the effect runs again once storeId is set.
      // The lint rule is switched off because it would call updatedStatus needless, yet dropping
      // it would end the reload after an approval.
      if (storeId !== null) void fetchTransfers(storeId);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [storeId, updatedStatus, fetchTransfers]),
  );

  // Approves at once, without a prompt. The callback keeps its identity as long as updateStatus
  // does.
  const approve = useCallback((id: number) => void updateStatus('approved', id), [updateStatus]);

  // Checked before the empty list, so the text for no transfers does not appear while a load is
  // still running.
  if (loading) return <LoadingPage />;
  if (transfers.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Tidak ada data mutasi</Text>
      </View>
    );
  }
  // The threshold of 0.5 asks for the next page when the end is within half a visible list length.
  // The footer spinner follows hasMoreTransfers, so it stands for pages still to come, not for a
  // request under way.
  return (
    <FlatList
      style={styles.screen}
      data={transfers}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <TransferCard transfer={item} storeId={storeId} onApprove={approve} />}
      contentContainerStyle={styles.list}
      // older transfers come a page at a time as the list nears its end
      onEndReached={() => void loadMoreTransfers()}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        hasMoreTransfers ? <ActivityIndicator style={styles.more} color={colors.orange} /> : null
      }
    />
  );
}

/**
 * The stripe sets only a width: as a child of a row it stretches to the card's height, and the
 * hidden overflow rounds its corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  list: { paddingVertical: 8 },
  more: { marginVertical: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.faintGrey },
  emptyText: { color: colors.grey, fontSize: 16 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 12,
    marginVertical: 6,
    overflow: 'hidden',
    ...cardShadow,
  },
  stripe: { width: 6 },
  body: { flex: 1, padding: 12, gap: 2 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  code: { fontWeight: 'bold', fontSize: 16, color: colors.textDark },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: 'bold', color: colors.textDark },
  line: { fontSize: 14, color: colors.textDark },
  date: { fontSize: 12, color: colors.grey },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { borderRadius: 6, paddingVertical: 6, paddingHorizontal: 14 },
  detail: { borderWidth: 1, borderColor: colors.orange },
  detailText: { color: colors.orange, fontWeight: 'bold' },
  approve: { backgroundColor: colors.green },
  approveText: { color: colors.white, fontWeight: 'bold' },
});
