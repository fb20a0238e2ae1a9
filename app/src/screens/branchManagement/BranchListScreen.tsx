/*
 * Lists the branches of the store service as cards, with a search field above and an add button
 * floating over the list. The service owns the records and the loading flag, while this screen
 * holds just the search text and derives the visible cards from both. Pressing a card opens the
 * edit screen with the branch's id in the route.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { filterBranches } from '@/services/store/branchFilter';
import { useStore } from '@/services/store/StoreProvider';
import { colors } from '@/theme/colors';
import { AddButton } from '@/ui/AddButton';
import { LoadingPage } from '@/ui/LoadingPage';

export function BranchListScreen() {
  // updatedStatus is used purely as a signal: its value is never read here, but a change of it
  // makes the effect below fetch again.
  const { stores, loading, updatedStatus, fetchStores } = useStore();
  const [searchText, setSearchText] = useState('');

  // on creation, and again when a branch was added or changed
  useEffect(() => {
    void fetchStores();
  }, [updatedStatus, fetchStores]);

  // Filters the list already fetched, so typing sends no request; the work is repeated only when
  // the records or the search text change.
  const shown = useMemo(() => filterBranches(stores, searchText), [stores, searchText]);

  // Must stay below the hooks, since React needs the same hooks on every render. The search field
  // disappears while loading, but its text is kept because the state belongs to this component.
  if (loading) return <LoadingPage />;

  return (
    <View style={styles.screen}>
      <View style={styles.search}>
        <Feather name="search" size={18} color={colors.grey} />
        <TextInput
          style={styles.searchInput}
          placeholder="Cari cabang..."
          placeholderTextColor={colors.grey}
          value={searchText}
          onChangeText={setSearchText}
        />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(store) => String(store.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Ubah cabang ${item.name}`}
            onPress={() => open(`/(pages)/(branchManagement)/editBranchScreen?id=${item.id}`)}
            style={styles.card}
          >
            <Text style={styles.name}>{item.name}</Text>
            <Text style={styles.address}>{item.address ? item.address : 'Alamat belum di set'}</Text>
            <Text style={[styles.status, { color: item.status === 'Aktif' ? colors.green : colors.red }]}>
              {item.status ?? ''}
            </Text>
          </Pressable>
        )}
      />
      <AddButton navigateTo="/addBranchScreen" style={styles.add} />
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the add button, which is
 * positioned 24 above the bottom edge and covers whatever lies beneath it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF8F0' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: '#DDDDDD',
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15, color: colors.textDark },
  list: { paddingHorizontal: 12, gap: 10, paddingBottom: 96 },
  card: { padding: 14, borderRadius: 10, backgroundColor: colors.white, gap: 4 },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.textDark },
  address: { fontSize: 14, color: colors.grey },
  status: { fontSize: 13, fontWeight: '600' },
  add: { position: 'absolute', right: 20, bottom: 24 },
});
