/*
 * Draws a button for each cash amount suggested for the sale and hands the pressed amount to
 * onPick. The amounts are derived from due by quickCashAmounts whenever it renders, so nothing is
 * stored here that could lag behind a changed total.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { quickCashAmounts } from '@/services/transaction/checkoutRules';
import { colors } from '@/theme/colors';
import { rupiah } from '@/ui/amount';

type Props = { due: number; onPick: (amount: number) => void };

/** One press for what customers usually hand over: the exact amount, then the next round notes. */
export const QuickCashButtons = memo(function QuickCashButtons({ due, onPick }: Props) {
  // Each amount also serves as its button's React key, so the list must not hold the same amount
  // twice.
  const amounts = quickCashAmounts(due);
  // Without this an empty list would still draw the row, and its top margin would leave a gap.
  if (amounts.length === 0) return null;
  return (
    <View style={styles.row}>
      {amounts.map((amount) => (
        <Pressable
          key={amount}
          accessibilityRole="button"
          accessibilityLabel={`Uang ${rupiah(amount)}`}
          style={styles.button}
          onPress={() => onPick(amount)}
        >
          <Text style={styles.text}>{rupiah(amount)}</Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  button: {
    flexGrow: 1,
    flexBasis: '22%',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    paddingVertical: 8,
    alignItems: 'center',
    backgroundColor: colors.faintGrey,
  },
  text: { color: colors.textDark, fontWeight: 'bold', fontSize: 13 },
});
