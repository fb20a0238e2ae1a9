/*
 * Draws a centred icon, title and optional subtitle that fade in when they mount. One animated
 * value links the effect, which drives it from 0 to 1, with the view, which reads it as its
 * opacity.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/colors';

export interface EmptyStateProps {
  icon?: string;
  title: string;
  subtitle?: string;
}

const FADE_IN_MS = 800;

export function EmptyState({ icon = '📄', title, subtitle }: EmptyStateProps) {
  // Made once by the lazy initialiser: a new value on each render would drop the opacity to 0 and,
  // as the effect's dependency, start the fade again.
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      // the web has no native animation driver
      useNativeDriver: Platform.OS !== 'web',
    });
    fadeIn.start();
    // Ends the animation if the component unmounts before it has run out.
    return () => fadeIn.stop();
  }, [opacity]);

  return (
    <Animated.View style={[styles.container, { opacity }]}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icon: { fontSize: 64, marginBottom: 12 },
  title: { fontSize: 18, color: colors.grey, textAlign: 'center' },
  subtitle: { fontSize: 14, color: colors.grey, textAlign: 'center', marginTop: 6 },
});
