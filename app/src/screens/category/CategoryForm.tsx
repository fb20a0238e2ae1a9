import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useCategories } from '@/services/masterProduct/CategoriesProvider';
import { colors } from '@/theme/colors';

/** The product categories as the category service holds them; this screen only reads. */
export function CategoryForm() {
  const { categories, getAllCategories } = useCategories();

  // loaded once on opening; a reload made elsewhere (the product master) shows here as well
  useEffect(() => {
    void getAllCategories();
  }, [getAllCategories]);

  return (
    <FlatList
      style={styles.list}
      data={categories}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <Text style={styles.name}>{item.name}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  row: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.faintGrey,
  },
  name: { fontSize: 16, color: colors.textDark },
});
