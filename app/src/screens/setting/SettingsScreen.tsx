/*
 * The settings menu, with a logout button below it. Each entry names what it needs, and the list
 * is filtered on every render against the signed-in user's role and permissions, so a change in
 * the auth state shows at once. Logging out is passed through a confirmation that is given the
 * number of waiting items.
 */
import { type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { useAuth } from '@/services/auth/AuthProvider';
import { gatePermissionList, isPermitted } from '@/services/auth/permissionRules';
import { confirmSignOut } from '@/services/offline/confirmSignOut';
import { useOptionalOffline } from '@/services/offline/OfflineProvider';
import { colors } from '@/theme/colors';

// What the server lets each entry save: the profile with the settings code, the store's details with
// the branch code, the cashiers' rights only for the owner.
type Need = 'settings_manage' | 'branch_manage' | 'owner';

/**
 * Entries are shown in this order. The label also serves as the React key, so two entries must not
 * share one.
 */
const ENTRIES: { label: string; target: Href; needs: Need }[] = [
  { label: 'Pengaturan Profil', target: '/profileSetting', needs: 'settings_manage' },
  { label: 'Pengaturan Toko', target: '/storeSetting', needs: 'branch_manage' },
  { label: 'Pengaturan Kasir', target: '/cashierSettings', needs: 'owner' },
];

export function SettingsScreen() {
  const auth = useAuth();
  // Without an offline context the count falls back to 0, so the screen can also be rendered
  // outside that provider.
  const waitingCount = useOptionalOffline()?.waitingCount ?? 0;
  const held = gatePermissionList(auth.role, auth);
  // `owner` is not looked up among the permissions: it is met by the role `admin` alone, so no
  // permission can reveal the cashier settings. The other two needs are permission codes and are
  // checked against the list built above.
  const isShown = ({ needs }: { needs: Need }) =>
    needs === 'owner' ? auth.role === 'admin' : isPermitted(held, needs);
  return (
    <View style={styles.screen}>
      <View style={styles.entries}>
        {ENTRIES.filter(isShown).map((entry) => (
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
      <Pressable
        accessibilityRole="button"
        onPress={() => confirmSignOut(waitingCount, () => void auth.logout())}
        style={styles.logout}
      >
        <Text style={styles.logoutText}>Logout</Text>
      </Pressable>
    </View>
  );
}

/**
 * `space-between` keeps the logout button at the bottom, even when the filter leaves no entries
 * above it.
 */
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
