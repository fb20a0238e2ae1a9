/*
 * Shows the registered cashiers with a delete and an edit button on each row, plus a button for
 * adding one. The rows and the loading flag belong to the cashier provider; this screen keeps only
 * two refs that govern when it asks for a reload. A reload happens when the screen gains focus and
 * when the provider's counter changes while the screen is mounted.
 */
import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { openByName } from '@/navigation/navigation';
import { type Cashier, useCashier } from '@/services/cashier/CashierProvider';
import { colors } from '@/theme/colors';
import { AddButton } from '@/ui/AddButton';
import { LoadingPage } from '@/ui/LoadingPage';

export function CashierList() {
  const { cashiers, loading, triggeredCashier, getAllCashiers, deleteCashier } = useCashier();

  // Holds the newest load function, so the effects below can call it without listing it as a
  // dependency.
  const latestLoad = useRef(getAllCashiers);
  // Has no dependency list, so it runs after every commit. It is declared ahead of the counter
  // effect because effects run in order, and that one must find the ref already refreshed.
  useEffect(() => {
    latestLoad.current = getAllCashiers;
  });
  // The empty dependency list matters: useFocusEffect runs again whenever its callback changes
  // identity, so depending on getAllCashiers would reload on each new function and not just on
  // focus.
  useFocusEffect(
    useCallback(() => {
      void latestLoad.current();
    }, []),
  );
  // a cashier added or changed on the registration screen is in the list on returning here
  const seenCounter = useRef(triggeredCashier);
  useEffect(() => {
    // On mount both values are equal, so the first load is left to the focus effect. If the
    // counter was 3 at mount and becomes 4, then 4 is stored and one load starts; later runs with
    // 4 stop here.
    if (seenCounter.current === triggeredCashier) return;
    seenCounter.current = triggeredCashier;
    void latestLoad.current();
  }, [triggeredCashier]);

  // The whole record travels as JSON text beside its id, so the registration screen has to parse
  // kasirData to read it.
  const edit = (cashier: Cashier) =>
    openByName('registerCashier', { kasirId: cashier.id, kasirData: JSON.stringify(cashier) });

  // Comes after the hooks, which must run on each render. The list is unmounted while this shows,
  // so its scroll position starts over afterwards.
  if (loading) return <LoadingPage />;

  return (
    <View style={styles.screen}>
      {cashiers.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Belum ada kasir terdaftar</Text>
        </View>
      ) : (
        <FlatList
          data={cashiers}
          keyExtractor={(cashier) => String(cashier.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <View style={styles.details}>
                <Text style={styles.name}>{item.user.name}</Text>
                <Text style={styles.email}>{item.user.email}</Text>
                <Text style={styles.address}>{item.address ?? ''}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Hapus ${item.user.name}`}
                onPress={() => void deleteCashier(item.id)}
                style={[styles.iconButton, { backgroundColor: colors.red }]}
              >
                <Feather name="trash-2" size={18} color={colors.white} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Ubah ${item.user.name}`}
                onPress={() => edit(item)}
                style={[styles.iconButton, { backgroundColor: colors.green }]}
              >
                <Feather name="edit-2" size={18} color={colors.white} />
              </Pressable>
            </View>
          )}
        />
      )}
      <AddButton navigateTo="/registerCashier" style={styles.add} />
    </View>
  );
}

/**
 * The bottom padding of 96 in the list lets the last row scroll clear of the add button, which
 * floats 24 above the screen's edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: colors.grey },
  list: { padding: 12, gap: 10, paddingBottom: 96 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: '#EEEEEE',
  },
  details: { flex: 1 },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.textDark },
  email: { fontSize: 14, color: colors.grey },
  address: { fontSize: 12, color: colors.grey },
  iconButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  add: { position: 'absolute', right: 20, bottom: 24 },
});
