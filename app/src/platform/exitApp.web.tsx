import { type PropsWithChildren, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

// A page can close its window only when a script opened it. Otherwise the application ends what a
// page can end: the whole tree, services included, is unmounted and a closing page stays.

let hasExited = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getHasExited = () => hasExited;

export function exitApp(): void {
  if (typeof window !== 'undefined') window.close();
  hasExited = true;
  listeners.forEach((listener) => listener());
}

export function AppExitGate({ children }: PropsWithChildren) {
  const isExited = useSyncExternalStore(subscribe, getHasExited, getHasExited);
  if (!isExited) return children;
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Aplikasi telah ditutup</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontSize: 18, color: colors.textDark },
});
