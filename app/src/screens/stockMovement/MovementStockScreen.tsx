/*
 * Loads the movements through the provider when the screen mounts and shows them as cards under a
 * row of filter buttons. The provider holds the full list and this screen holds only the chosen
 * filter, so switching filters narrows the rows in memory without another request. While the
 * provider reports loading, the whole screen, buttons included, gives way to the loading page.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { filterMovements } from '@/services/stockMovement/movementRules';
import { useStockMovement } from '@/services/stockMovement/StockMovementProvider';
import { type MovementFilter } from '@/services/stockMovement/types';
import { colors } from '@/theme/colors';
import { LoadingPage } from '@/ui/LoadingPage';

import { MovementCard } from './MovementCard';

/**
 * The order here is the order of the buttons; the key goes to filterMovements and the label is
 * only shown.
 */
const FILTERS: { key: MovementFilter; label: string }[] = [
  { key: 'all', label: 'Semua' },
  { key: 'incoming', label: 'Masuk' },
  { key: 'outgoing', label: 'Keluar' },
  { key: 'adjustment', label: 'Penyesuaian' },
];

/** Every movement of the selected branch, newest first, with the in/out filter. */
export function MovementStockScreen() {
  const { stockMovements, loading, getAllStockMovementsWithFormatted } = useStockMovement();
  const [filter, setFilter] = useState<MovementFilter>('all');
  // Worked out again only when the list or the filter changes, not on every render.
  const shown = useMemo(() => filterMovements(stockMovements, filter), [stockMovements, filter]);

  // once per opening: coming back to this screen keeps what it shows
  useEffect(() => {
    // The rows arrive through stockMovements, so the promise is dropped. The effect runs again if
    // the function's identity changes, so the provider has to keep it stable or the list would be
    // loaded again.
    void getAllStockMovementsWithFormatted();
  }, [getAllStockMovementsWithFormatted]);

  // Stays below the hooks, since React needs the same hooks to run on every render. The chosen
  // filter lives in this component and survives the swap to the loading page.
  if (loading) return <LoadingPage />;

  // The empty text covers both a branch without movements and a filter that matches none; the
  // buttons stay above it so another filter can be picked.
  return (
    <View style={styles.container}>
      <View style={styles.filters}>
        {FILTERS.map(({ key, label }) => {
          const chosen = key === filter;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => setFilter(key)}
              style={[styles.filter, chosen && styles.chosen]}
            >
              <Text style={[styles.filterText, chosen && styles.chosenText]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Belum ada arus stok</Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item) => String(item.id)}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          renderItem={({ item }) => (
            <MovementCard
              title={item.product_name}
              subtitle={item.date}
              type={item.type}
              quantity={item.quantity}
              balance={item.balance}
              note={item.note}
              user={item.user}
            />
          )}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.faintGrey },
  filters: { flexDirection: 'row', gap: 6, padding: 10 },
  filter: {
    flexGrow: 1,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 20,
    alignItems: 'center',
    backgroundColor: colors.faintGrey,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
  },
  chosen: { backgroundColor: colors.orange, borderColor: colors.orange },
  filterText: { color: colors.grey, fontWeight: 'bold', fontSize: 12 },
  chosenText: { color: colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.grey, fontSize: 16, textAlign: 'center' },
  list: { paddingBottom: 24 },
});
