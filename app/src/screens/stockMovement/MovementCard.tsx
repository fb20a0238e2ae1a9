/*
 * Draws one stock movement as a card for the lists that pass it in. It holds no state: the type
 * and quantity together choose a colour and the movement text, while the other values are printed
 * as they arrive. Formatting the date is therefore the caller's job.
 */
import { StyleSheet, Text, View } from 'react-native';

import { isOutgoing, movementLine } from '@/services/stockMovement/movementRules';
import { cardShadow, colors } from '@/theme/colors';

/** One movement: a red stripe for stock out, green for everything else. */
export function MovementCard({
  title,
  subtitle,
  type,
  quantity,
  balance,
  note,
  user,
}: {
  /** the product name on the all-movements list; nothing on one product's list */
  title?: string;
  subtitle: string;
  type: string;
  quantity: number;
  /**
   * Printed as given; the card does not work it out from the quantity.
   */
  balance: number;
  note: string;
  user: string;
}) {
  // Taken once for both the stripe and the quantity text, so the two cannot differ in colour.
  const tone = isOutgoing(type, quantity) ? colors.red : colors.green;
  return (
    <View style={styles.card}>
      <View testID="movement-stripe" style={[styles.stripe, { backgroundColor: tone }]} />
      <View style={styles.body}>
        {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
        <Text style={styles.date}>{subtitle}</Text>
        <Text style={[styles.quantity, { color: tone }]}>{movementLine({ type, quantity })}</Text>
        <Text style={styles.line}>{`Sisa Stok: ${balance} pcs`}</Text>
        <Text style={styles.line}>{`📝 ${note}`}</Text>
        <Text style={styles.user}>{user}</Text>
      </View>
    </View>
  );
}

/**
 * The hidden overflow clips the square-edged stripe to the card's rounded corners.
 */
const styles = StyleSheet.create({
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
  title: { fontSize: 17, fontWeight: 'bold', color: colors.orange },
  date: { fontSize: 12, color: colors.grey },
  quantity: { fontSize: 15, fontWeight: 'bold' },
  line: { fontSize: 14, color: colors.textDark },
  user: { fontSize: 13, color: colors.orange, marginTop: 2 },
});
