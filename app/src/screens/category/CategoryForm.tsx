/*
 * Draws the category list from a shared provider and sends each change back through it, so the
 * screen itself holds only text being typed. The form at the top has one name draft and one busy
 * flag. Each row has its own draft, and whether that is null or a string decides if the row reads
 * or edits. A truthy answer from adding or renaming is what clears the matching draft. The add
 * form and the row buttons sit behind the same permission; the list is outside it.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { PermissionGate } from '@/screens/common/PermissionGate';
import { useCategories } from '@/services/masterProduct/CategoriesProvider';
import { type Category } from '@/services/masterProduct/types';
import { colors } from '@/theme/colors';

/**
 * The product categories: everyone reads them; the catalogue manager adds, renames and deletes
 * them here. A category still used by products is not deleted: the server's answer says how many
 * use it.
 */
export function CategoryForm() {
  const { categories, getAllCategories, addCategory } = useCategories();
  const [newName, setNewName] = useState('');
  // Set while an add is awaited, so that one name is not sent twice by a second press.
  const [isAdding, setIsAdding] = useState(false);

  // loaded once on opening; a reload made elsewhere (the product master) shows here as well
  useEffect(() => {
    // The effect runs again if the provider hands out a new getAllCategories, so loading just once
    // depends on that function staying the same between renders.
    void getAllCategories();
  }, [getAllCategories]);

  // Shared by the button and the keyboard's submit key. The submit key is not stopped by the
  // button's disabled state, so the same two conditions are tested again here.
  const add = async () => {
    // "  Minuman " is sent as "Minuman", and a name of spaces alone becomes '' and stops at the
    // next line.
    const name = newName.trim();
    if (name === '' || isAdding) return;
    setIsAdding(true);
    const added = await addCategory({ name });
    // Released before the answer is looked at, so a refused add leaves the typed name in place
    // with the button usable again. This counts on addCategory resolving on failure, since a
    // rejection would skip this line.
    setIsAdding(false);
    if (added) setNewName('');
  };

  // The list key joins id and position, so two entries with the same id still get different keys.
  // It also means a row that moves is mounted afresh: id 7 going from position 2 to 1 changes from
  // "7-2" to "7-1" and loses an open draft.
  return (
    <View style={styles.screen}>
      <PermissionGate permission="master_product_manage">
        <View style={styles.addRow}>
          <TextInput
            value={newName}
            onChangeText={setNewName}
            placeholder="Nama kategori baru"
            placeholderTextColor={colors.grey}
            accessibilityLabel="Nama kategori baru"
            style={[styles.input, styles.grow]}
            onSubmitEditing={() => void add()}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: newName.trim() === '' || isAdding }}
            disabled={newName.trim() === '' || isAdding}
            onPress={() => void add()}
            style={[styles.button, (newName.trim() === '' || isAdding) && styles.disabled]}
          >
            <Text style={styles.buttonText}>Tambah</Text>
          </Pressable>
        </View>
      </PermissionGate>
      <FlatList
        style={styles.list}
        data={categories}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item }) => <CategoryRow category={item} />}
      />
    </View>
  );
}

/**
 * Each row keeps its own edit state, so several rows can be open for editing at once.
 */
function CategoryRow({ category }: { category: Category }) {
  const { updateCategory, deleteCategory } = useCategories();
  // null means the row is only read; a string, even an empty one, means it is being edited.
  const [draft, setDraft] = useState<string | null>(null);

  const save = async () => {
    const name = (draft ?? '').trim();
    // A blank name is not sent and the row stays in edit mode.
    if (name === '') return;
    // Edit mode ends only on a truthy answer, so a refused rename keeps what was typed.
    if (await updateCategory(category.id, { name })) setDraft(null);
  };

  // Nothing is deleted until the second button is pressed. The result is not used here: the row
  // goes once the provider's list no longer holds it.
  const askDelete = () =>
    showAlert('Hapus Kategori', `Hapus kategori "${category.name}"?`, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Hapus', style: 'destructive', onPress: () => void deleteCategory(category.id) },
    ]);

  // Compared with null rather than tested for truth, so emptying the field does not close the
  // editor. This branch has no gate of its own because only the gated "Ubah" button leads to it.
  if (draft !== null) {
    return (
      <View style={styles.row}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          accessibilityLabel={`Nama baru kategori ${category.name}`}
          style={[styles.input, styles.grow]}
          autoFocus
          onSubmitEditing={() => void save()}
        />
        <Pressable accessibilityRole="button" onPress={() => void save()} style={styles.button}>
          <Text style={styles.buttonText}>Simpan</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setDraft(null)} style={styles.plain}>
          <Text style={styles.plainText}>Batal</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Text style={[styles.name, styles.grow]}>{category.name}</Text>
      <PermissionGate permission="master_product_manage">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Ubah kategori ${category.name}`}
          onPress={() => setDraft(category.name)}
          style={styles.plain}
        >
          <Text style={styles.plainText}>Ubah</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Hapus kategori ${category.name}`}
          onPress={askDelete}
          style={styles.plain}
        >
          <Text style={[styles.plainText, styles.danger]}>Hapus</Text>
        </Pressable>
      </PermissionGate>
    </View>
  );
}

/**
 * In `grow`, minWidth 0 lets a long name shrink below its text width where the platform would
 * otherwise hold it open, as browsers do, so the buttons keep their place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1, backgroundColor: colors.white },
  addRow: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.faintGrey,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.faintGrey,
  },
  grow: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, color: colors.textDark },
  input: {
    height: 42,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    color: colors.textDark,
  },
  button: {
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingHorizontal: 14,
    justifyContent: 'center',
    height: 42,
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.white, fontWeight: 'bold' },
  plain: { paddingHorizontal: 8, paddingVertical: 8 },
  plainText: { color: colors.orange, fontWeight: 'bold' },
  danger: { color: colors.red },
});
