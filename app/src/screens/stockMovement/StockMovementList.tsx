/*
 * Shows the rows that the provider already holds for one product, under that product's name.
 * Whoever opens this list must have asked the provider for them first, and the shared loading flag
 * puts a spinner in place of both heading and rows until they are there.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useStockMovement } from '@/services/stockMovement/StockMovementProvider';
import { colors } from '@/theme/colors';

import { MovementCard } from './MovementCard';

/** One product's movements, as the product list's "Arus Stok" left them; it loads nothing itself. */
export function StockMovementList() {
  const { stockMovementsByProduct: rows, loading } = useStockMovement();

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.orange} />
      </View>
    );
  }

  // The name is read from the first row, so the rows must all belong to one product; with no rows
  // the heading is blank and the empty text shows. The cards get no title because the heading
  // already names the product.
  return (
    <View style={styles.container}>
      <Text style={styles.heading}>{rows[0]?.name ?? ''}</Text>
      {rows.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.emptyText}>Belum ada arus stok</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => (
            <MovementCard
              subtitle={`${item.date} • ${item.time}`}
              type={item.type}
              quantity={item.quantity}
              balance={item.balance}
              note={item.note}
              user={item.user?.name ?? ''}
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.orange, paddingHorizontal: 16, paddingTop: 16 },
  emptyText: { color: colors.grey, fontSize: 16, textAlign: 'center' },
  list: { paddingBottom: 24 },
});
