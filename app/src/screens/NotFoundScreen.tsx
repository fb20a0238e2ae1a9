/*
 * Shows a fixed "This screen doesn't exist." message centred on the background of the current
 * colour scheme, with a link to the root route as the way out.
 */
import { Link } from 'expo-router';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { schemeColors } from '@/theme/colors';
import { ThemedText } from '@/ui/ThemedText';

export function NotFoundScreen() {
  // The hook can also report no preference; anything but 'dark' counts as light, so `schemeColors`
  // is looked up with one of two keys.
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  return (
    <View style={[styles.container, { backgroundColor: schemeColors[scheme].background }]}>
      <ThemedText type="subtitle" style={styles.heading}>
        Oops!
      </ThemedText>
      <ThemedText type="title">This screen doesn&apos;t exist.</ThemedText>
      <Link href="/" style={styles.link}>
        <ThemedText type="link">Go to home screen!</ThemedText>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  heading: { marginBottom: 15 },
  link: { marginTop: 15, paddingVertical: 15 },
});
