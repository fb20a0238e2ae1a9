import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

const SHADE = 'rgba(0,0,0,0.6)';

/**
 * The darkened frame over a camera preview: everything but a clear scan window in the middle of a
 * band across the screen.
 */
export function ScanMask({
  bandHeight,
  windowWidth,
  windowHeight,
}: {
  bandHeight: number;
  windowWidth: number;
  windowHeight: number;
}) {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={styles.shade} />
      <View style={[styles.band, { height: bandHeight }]}>
        <View style={styles.shade} />
        <View style={{ width: windowWidth, justifyContent: 'center' }}>
          <View style={[styles.window, { width: windowWidth, height: windowHeight }]} />
        </View>
        <View style={styles.shade} />
      </View>
      <View style={styles.shade} />
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: SHADE },
  band: { flexDirection: 'row' },
  window: { borderWidth: 2, borderColor: colors.white },
});
