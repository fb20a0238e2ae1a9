import { type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { useAuth } from '@/services/auth/AuthProvider';
import { colors } from '@/theme/colors';

const ENTRIES: { label: string; target: Href }[] = [
  { label: 'Pengaturan Profil', target: '/profileSetting' },
  { label: 'Pengaturan Toko', target: '/storeSetting' },
  { label: 'Pengaturan Kasir', target: '/cashierSettings' },
];

export function SettingsScreen() {
  const { logout } = useAuth();
  return (
    <View style={styles.screen}>
      <View style={styles.entries}>
        {ENTRIES.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            onPress={() => open(entry.target)}
            style={styles.entry}
          >
            <Text style={styles.entryText}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable accessibilityRole="button" onPress={() => void logout()} style={styles.logout}>
        <Text style={styles.logoutText}>Logout</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF8F0', padding: 16, justifyContent: 'space-between' },
  entries: { gap: 12 },
  entry: {
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingVertical: 16,
    paddingHorizontal: 16,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  entryText: { fontSize: 16, color: colors.textDark, fontWeight: '600' },
  logout: { backgroundColor: colors.orange, borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  logoutText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
