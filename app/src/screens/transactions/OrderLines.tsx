import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type CheckoutTotals } from '@/services/transaction/checkoutRules';
import { colors } from '@/theme/colors';
import { rupiah } from '@/ui/amount';
import { formatAmount } from '@/ui/formatAmount';

/**
 * The checkout's "Rincian Pesanan": each line with its price and total, the discount and what is
 * due. Memoised on the totals: pressing "Bayar" and the dialog that follows leave it as drawn.
 */
export const OrderLines = memo(function OrderLines({ totals }: { totals: CheckoutTotals }) {
  const { due } = totals;
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Rincian Pesanan</Text>
      {totals.lines.map(({ line, unitPrice, discountedUnitPrice, total, net }) => (
        <View key={line.id} style={styles.line}>
          <View style={styles.lineText}>
            <Text style={styles.lineName}>{line.master_product.product_name}</Text>
            {/* the undiscounted price: times the quantity it gives the line's total, struck through
                beside what is due for the line (a discount is rounded once per line, not per unit) */}
            <Text>
              {rupiah(unitPrice)} x {line.quantity}
            </Text>
          </View>
          {discountedUnitPrice !== undefined ? (
            <View style={styles.linePrices}>
              <Text style={styles.struck}>{rupiah(total)}</Text>
              <Text testID={`line-total-${line.id}`}>{rupiah(net)}</Text>
            </View>
          ) : (
            <Text testID={`line-total-${line.id}`}>{rupiah(total)}</Text>
          )}
        </View>
      ))}
      {totals.hasLineDiscount ? (
        <View style={[styles.sumRow, styles.discountRow]}>
          <Text> Discount </Text>
          <Text> Rp {formatAmount(totals.discount)}</Text>
        </View>
      ) : null}
      <View style={styles.sumRow}>
        <Text style={styles.bold}> Total </Text>
        <Text style={styles.bold} testID="amount-due">
          {' '}
          Rp {formatAmount(due)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12 },
  cardTitle: { fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  line: {
    flexDirection: 'row',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  lineText: { flex: 1 },
  lineName: { fontWeight: 'bold' },
  linePrices: { alignItems: 'flex-end' },
  struck: { textDecorationLine: 'line-through', color: colors.grey },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  discountRow: { backgroundColor: '#E8F5E9' },
  bold: { fontWeight: 'bold' },
});
