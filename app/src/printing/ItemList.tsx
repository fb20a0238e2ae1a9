/*
 * Draws a single printer row from its props and holds no state of its own. The `connected` flag
 * decides the right-hand side: a fixed status text when true, a coloured button that calls
 * `onPress` when false.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

export interface ItemListProps {
  /**
   * An empty label is drawn as "UNKNOWN", so a device without a name still gets a visible heading.
   */
  label: string;
  value: string;
  onPress?: () => void;
  /**
   * When true the button is not rendered at all, so `onPress`, `actionText` and `color` have no
   * effect. Left out, it counts as false.
   */
  connected?: boolean;
  actionText?: string;
  color?: string;
}

/** One device row of the printer setup: name over address, and its action or "Terhubung". */
export function ItemList({
  label,
  value,
  onPress,
  connected = false,
  actionText,
  color = '#00BCD4',
}: ItemListProps) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>{label || 'UNKNOWN'}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
      {connected ? (
        <Text style={styles.connected}>Terhubung</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={onPress}
          style={[styles.action, { backgroundColor: color }]}
        >
          <Text style={styles.actionText}>{actionText}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  text: { flex: 1 },
  label: { fontWeight: 'bold', color: colors.textDark },
  value: { color: colors.grey },
  connected: { fontWeight: 'bold', color: colors.textDark },
  action: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 6 },
  actionText: { color: colors.white, fontWeight: 'bold' },
});
