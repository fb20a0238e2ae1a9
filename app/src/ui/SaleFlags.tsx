import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

/** The reasons a sale is flagged for the owner ("Stok kurang saat sinkron", ...), one red label each. */
export function SaleFlags({ flags }: { flags: readonly string[] }) {
  return (
    <View style={styles.flags} testID="sale-flags">
      {flags.map((flag) => (
        <View key={flag} style={styles.flag}>
          <Text style={styles.flagText}>{flag}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  flags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  flag: { backgroundColor: '#FDECEA', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  flagText: { color: colors.red, fontSize: 12, fontWeight: 'bold' },
});
