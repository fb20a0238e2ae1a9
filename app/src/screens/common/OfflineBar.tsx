import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { open } from '@/navigation/navigation';
import { useOptionalOffline } from '@/services/offline/OfflineProvider';
import { colors } from '@/theme/colors';

/**
 * Says that the phone sells without the server, and how many of its sales wait to be sent; opens
 * the list of those sales. Nothing shows while the server answers and nothing waits.
 */
export const OfflineBar = memo(function OfflineBar() {
  const offline = useOptionalOffline();
  if (!offline || (offline.isOnline && offline.waiting.length === 0)) return null;
  const { isOnline, waiting, waitingCount } = offline;
  const parts = [
    ...(isOnline ? [] : ['Offline']),
    ...(waitingCount > 0 || waiting.length === 0 ? [`${waitingCount} penjualan belum terkirim`] : []),
    ...(waiting.length > waitingCount ? [`${waiting.length - waitingCount} perlu dicek`] : []),
  ];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Penjualan belum terkirim"
      style={[styles.bar, isOnline ? styles.sending : styles.offline]}
      onPress={() => open('/(pages)/(transactions)/waitingSales')}
    >
      <Text style={styles.text} numberOfLines={2}>
        {parts.join(' · ')}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 8 },
  offline: { backgroundColor: '#5D4037' },
  sending: { backgroundColor: colors.orange },
  text: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
});
