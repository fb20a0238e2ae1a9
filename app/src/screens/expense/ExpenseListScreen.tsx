/*
 * Shows the recorded expenses as cards, with a button that leads to the form for a new one. The
 * list, its paging and the loading flag belong to the expense service; this screen decides when to
 * ask for them. Both reload paths go through one ref that holds the newest getExpenses.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useExpense } from '@/services/expense/ExpenseProvider';
import { type Expense } from '@/services/expense/types';
import { colors } from '@/theme/colors';
import { AddButton } from '@/ui/AddButton';
import { EmptyState } from '@/ui/EmptyState';
import { LoadingPage } from '@/ui/LoadingPage';

/**
 * An expense without a category shows its date and a bare dash. The amount is grouped by the
 * device's locale, so 15000 may read 15,000 or 15.000.
 */
function ExpenseCard({ expense }: { expense: Expense }) {
  return (
    <View style={styles.card}>
      <Text style={styles.name}>{expense.name}</Text>
      <Text style={styles.meta}>
        {expense.date} - {expense.category?.name ?? ''}
      </Text>
      <Text style={styles.amount}>Rp {expense.amount.toLocaleString()}</Text>
      <Text style={styles.description}>{expense.description}</Text>
    </View>
  );
}

export function ExpenseListScreen() {
  const { expenses, hasMoreExpenses, loading, trigerredExpenses, getExpenses, loadMoreExpenses } =
    useExpense();
  // Lets the effects below call the current getExpenses without depending on it. As a dependency,
  // each new identity of the function would start another load.
  const load = useRef(getExpenses);
  // Has no dependency list, so it runs after every render. It stands before the other effects
  // because they run in order and must find the ref up to date.
  useEffect(() => {
    load.current = getExpenses;
  });

  // loaded each time the screen is shown, and again whenever a create elsewhere moves the counter
  useFocusEffect(
    useCallback(() => {
      void load.current();
    }, []),
  );
  // Starts at the counter's value on mounting, so expenses created earlier do not add a second
  // load to the one made on focus.
  const seenCounter = useRef(trigerredExpenses);
  useEffect(() => {
    // The effect also runs once on mounting, when nothing has changed. Mounted at 0 it returns
    // here; when the counter moves to 1 it stores 1 and loads.
    if (seenCounter.current === trigerredExpenses) return;
    seenCounter.current = trigerredExpenses;
    void load.current();
  }, [trigerredExpenses]);

  let content;
  // Tested before the length, so an empty list is not reported as "no expenses" while a load is
  // still running.
  if (loading) content = <LoadingPage />;
  else if (expenses.length === 0)
    content = <EmptyState icon="🧾" title="Belum ada pengeluaran" subtitle="Yuk mulai catat hari ini!" />;
  else
    content = (
      <FlatList
        data={expenses}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <ExpenseCard expense={item} />}
        contentContainerStyle={styles.list}
        // older expenses come a page at a time as the list nears its end
        onEndReached={() => void loadMoreExpenses()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          hasMoreExpenses ? <ActivityIndicator style={styles.more} color={colors.orange} /> : null
        }
      />
    );

  return (
    <View style={styles.screen}>
      {content}
      <AddButton navigateTo="/expenseScreen" style={styles.add} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { padding: 16, paddingBottom: 96 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 14,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.faintGrey,
    elevation: 2,
  },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.textDark },
  meta: { fontSize: 13, color: colors.grey, marginTop: 2 },
  amount: { fontSize: 16, fontWeight: 'bold', color: colors.red, marginTop: 6 },
  description: { fontSize: 14, color: colors.textDark, marginTop: 4 },
  more: { marginVertical: 16 },
  add: { position: 'absolute', right: 20, bottom: 24 },
});
