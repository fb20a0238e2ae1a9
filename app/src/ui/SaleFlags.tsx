import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

/**
 * The reasons a sale is flagged for the owner ("Stok kurang saat sinkron", ...), one red label
 * each; grey, with "Sudah dicek", once the owner has looked at it.
 */
export function SaleFlags({ flags, seen = false }: { flags: readonly string[]; seen?: boolean }) {
  return (
    <View style={styles.flags} testID="sale-flags">
      {flags.map((flag) => (
        <View key={flag} style={[styles.flag, seen && styles.seenFlag]}>
          <Text style={[styles.flagText, seen && styles.seenText]}>{flag}</Text>
        </View>
      ))}
      {seen ? <Text style={styles.seenText}>Sudah dicek</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  flags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  flag: { backgroundColor: '#FDECEA', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  flagText: { color: colors.red, fontSize: 12, fontWeight: 'bold' },
  seenFlag: { backgroundColor: colors.faintGrey },
  seenText: { color: colors.grey, fontSize: 12, fontWeight: 'bold' },
});
