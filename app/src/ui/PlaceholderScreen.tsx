import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

/** Stands in for a screen whose feature is not built yet, so every route of the table opens. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>Segera hadir</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.textDark, marginBottom: 8 },
  note: { fontSize: 16, color: colors.grey },
});
