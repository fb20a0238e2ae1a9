/*
 * Fills its parent with an orange page holding a fixed text above a spinner; it has no props or
 * state, so its parent decides how long it stays.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

export function LoadingPage() {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>Loading ...</Text>
      <ActivityIndicator size={40} color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.orange, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontWeight: 'bold', fontSize: 18, marginBottom: 16 },
});
