/*
 * Loads shift records whenever the screen gains focus and lists them as cards that open a single
 * shift's report. The load answers either with records or with a message, and both outcomes
 * replace what the previous load left in state. Filtering by cashier happens on the device: the
 * chips are built from the names in the loaded records, and choosing one narrows the list without
 * another request.
 */
import { type ShiftRecord } from '@kasir-selvaro/contract/shifts';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { signedRupiah } from '@/printing/shiftReport';
import { useAuth } from '@/services/auth/AuthProvider';
import { fetchShifts } from '@/services/shift/shiftRequests';
import { toAmount, toShopTimes } from '@/services/transaction/transactionRecords';
import { colors } from '@/theme/colors';
import { LoadingPage } from '@/ui/LoadingPage';

/** The store's shifts, newest first, each cashier's with the difference its close found. */
export function ShiftListScreen() {
  // The role value 'admin' is what counts as the owner here; it decides below whether a card with
  // status 'open' can be pressed.
  const isOwner = useAuth().role === 'admin';
  // null means no load has answered yet, while an empty array means one has answered with nothing
  // or was refused. The loading page depends on that distinction.
  const [shifts, setShifts] = useState<ShiftRecord[] | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  // one cashier's shifts, or everyone's (null)
  const [cashier, setCashier] = useState<string | null>(null);

  // The callback needs a stable identity, hence useCallback with no dependencies: a new function
  // on each render would run the effect again, and the state it sets would cause the next render.
  useFocusEffect(
    useCallback(() => {
      // Losing focus or unmounting flips this flag, so an answer that arrives late is dropped and
      // cannot overwrite what a newer focus has loaded.
      let isActive = true;
      void fetchShifts().then((outcome) => {
        if (!isActive) return;
        if (outcome.ok) {
          setShifts(outcome.value);
          setRefusal(null);
        } else {
          // a refused load leaves nothing of an earlier list on screen
          setShifts([]);
          setRefusal(outcome.message);
        }
      });
      return () => {
        isActive = false;
      };
    }, []),
  );

  // Only the first load shows the loading page. On a later focus the earlier list stays visible
  // until the new answer replaces it. The hooks must stay above this early return, so that each
  // render calls the same ones.
  if (shifts === null) return <LoadingPage />;
  // The Set folds repeated names, so shifts by Budi, Ani and Budi give the two chips Ani and Budi,
  // in alphabetical order.
  const cashiers = [...new Set(shifts.map((s) => s.user_name))].sort((a, b) => a.localeCompare(b));
  const shown = cashier === null ? shifts : shifts.filter((s) => s.user_name === cashier);
  // A chip is selected when its value equals the current filter, and null stands for the chip that
  // shows everyone.
  const chip = (label: string, value: string | null) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityState={{ selected: cashier === value }}
      style={[styles.chip, cashier === value && styles.chipOn]}
      onPress={() => setCashier(value)}
    >
      <Text style={[styles.chipText, cashier === value && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
  const renderItem = ({ item }: { item: ShiftRecord }) => {
    // Missing figures give null, which the card shows as "Berjalan". The test below is against
    // null and not for truthiness, because a difference of 0 is a real result: it appears under
    // "Selisih" in the plain colour, while -5000 is red and 5000 green.
    const difference = item.figures ? toAmount(item.figures.difference) : null;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Shift ${item.user_name} ${toShopTimes(item.opened_at).dateTime.slice(0, 16)}`}
        style={styles.card}
        // an open shift shows nothing expected; only the owner opens one, to close it
        disabled={item.status === 'open' && !isOwner}
        onPress={() => open(`/(pages)/(shift)/shiftReport?id=${item.id}`)}
      >
        <View style={styles.info}>
          <Text style={styles.name}>{item.user_name}</Text>
          <Text style={styles.muted}>
            {toShopTimes(item.opened_at).dateTime.slice(0, 16)}
            {item.closed_at ? ` – ${toShopTimes(item.closed_at).dateTime.slice(0, 16)}` : ''}
          </Text>
        </View>
        {difference === null ? (
          <Text style={styles.open}>Berjalan</Text>
        ) : (
          <View style={styles.right}>
            <Text style={styles.muted}>Selisih</Text>
            <Text style={[styles.amount, difference < 0 && styles.short, difference > 0 && styles.over]}>
              {signedRupiah(difference)}
            </Text>
          </View>
        )}
      </Pressable>
    );
  };
  // The chip row appears only from two cashiers up, since with one name filtering would change
  // nothing. After a refusal the empty-list text is held back, so the screen doesn't claim there
  // are no shifts when the load failed.
  return (
    <View style={styles.screen}>
      {refusal ? <Text style={styles.refusal}>{refusal}</Text> : null}
      {cashiers.length > 1 ? (
        <ScrollView horizontal style={styles.chips} contentContainerStyle={styles.chipRow}>
          {[chip('Semua', null), ...cashiers.map((name) => chip(name, name))]}
        </ScrollView>
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={(s) => String(s.id)}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ListEmptyComponent={refusal ? null : <Text style={styles.empty}>Belum ada shift</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  list: { padding: 8 },
  empty: { textAlign: 'center', color: colors.grey, marginTop: 32 },
  refusal: { color: colors.red, padding: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 12,
    marginBottom: 8,
    gap: 8,
  },
  info: { flex: 1 },
  name: { fontWeight: 'bold', color: colors.textDark },
  muted: { color: colors.grey },
  right: { alignItems: 'flex-end' },
  amount: { fontWeight: 'bold', color: colors.textDark },
  short: { color: colors.red },
  over: { color: colors.green },
  open: { color: colors.orange, fontWeight: 'bold' },
  chips: { flexGrow: 0 },
  chipRow: { paddingHorizontal: 8, paddingTop: 8, gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipOn: { backgroundColor: colors.orange },
  chipText: { color: colors.orange, fontWeight: 'bold' },
  chipTextOn: { color: colors.white },
});
