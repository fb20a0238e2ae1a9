/*
 * Draws the sliding panel in which a product is added or edited. The form's values live in the
 * parent: each keystroke goes up through onChange as a partial record and comes back down as the
 * form prop. The panel itself holds just the focus of the category dropdown, the name typed for a
 * new category and whether its creation is running. Pictures, saving, archiving and closing are
 * callbacks, so the panel makes no request of its own. The isEdit flag decides which barcode is
 * shown, the caption of the save button and whether archiving can be offered.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { pictureUrl } from '@/net/picture';
import { type Category } from '@/services/masterProduct/types';
import { colors } from '@/theme/colors';
import { CurrencyInput } from '@/ui/CurrencyInput';
import { Dropdown } from '@/ui/Dropdown';
import { MaterialCommunityIcons } from '@/ui/MaterialCommunityIcons';
import { useSlideIn } from '@/ui/useSlideIn';

import { type FormRecord } from './productForm';

/**
 * The contract with the parent, which owns the values and does the work. The category travels
 * twice: categoryChoice is the numeric id the dropdown looks up, while the form record has its own
 * copy, so the parent has to keep the two in step.
 */
export interface ProductFormPanelProps {
  form: FormRecord;
  /**
   * Receives just the fields that changed, for example { sku: 'B-1' }; the parent has to merge
   * them into the record, not replace it.
   */
  onChange: (changes: Partial<FormRecord>) => void;
  /**
   * Chooses between form.barcode and barcodeSlot as the text of the barcode field.
   */
  isEdit: boolean;
  /** the shared barcode slot, shown in the field while adding */
  barcodeSlot: string;
  /**
   * Called next to onChange for each edit of the barcode, so that the shared slot follows the
   * typed text.
   */
  onBarcodeTyped: (code: string) => void;
  categories: Category[];
  /**
   * An id out of categories, or null when no category is chosen.
   */
  categoryChoice: number | null;
  onCategoryChosen: (id: number) => void;
  /** creates a category by its typed name and chooses it; resolves false when refused */
  onCreateCategory: (name: string) => Promise<boolean>;
  /** while editing: takes the product out of the lists (it asks first when stock is held) */
  onArchive?: () => void;
  /**
   * Goes through pictureUrl before it is drawn, so it may be a product's stored image path as well
   * as the uri of a picture just taken.
   */
  preview: string | null;
  onOpenCamera: () => void;
  onPickImage: () => void;
  onSave: () => void;
  /**
   * Called by the close button; the parent then decides what of the form is kept.
   */
  onToggle: () => void;
}

/**
 * The scroll view lets handled taps through while the keyboard is up, so a press on save or "Buat"
 * acts at once instead of first closing the keyboard.
 */
export function ProductFormPanel({
  form,
  onChange,
  isEdit,
  barcodeSlot,
  onBarcodeTyped,
  categories,
  categoryChoice,
  onCategoryChosen,
  onCreateCategory,
  onArchive,
  preview,
  onOpenCamera,
  onPickImage,
  onSave,
  onToggle,
}: ProductFormPanelProps) {
  // The parent mounts the panel when it opens and unmounts it when it closes, so this hook and the
  // states below start afresh at each opening.
  const offset = useSlideIn(true);
  const [isCategoryFocus, setIsCategoryFocus] = useState(false);
  const [newCategory, setNewCategory] = useState('');
  const [isCreating, setIsCreating] = useState(false);
  // Blanks alone do not count as a name, and a creation that is still running blocks a second one.
  // The same value disables and dims the button.
  const canCreate = newCategory.trim() !== '' && !isCreating;
  const createCategory = async () => {
    // Needed besides the disabled button, because the keyboard's submit key calls this function
    // directly.
    if (!canCreate) return;
    setIsCreating(true);
    // The name goes up trimmed: "  Minuman " is sent as "Minuman".
    const isCreated = await onCreateCategory(newCategory.trim());
    setIsCreating(false);
    // A refused name stays in the field so it can be corrected; an accepted one is cleared, since
    // the dropdown then shows the category.
    if (isCreated) setNewCategory('');
  };
  const previewUri = pictureUrl(preview);
  // The dropdown takes the whole category object, so the id is looked up here. The result is null,
  // and the placeholder shows, when nothing is chosen or the list does not hold that id, for
  // instance before the categories have loaded.
  const chosenCategory = categories.find((category) => category.id === categoryChoice) ?? null;

  return (
    <Animated.View style={[styles.panel, { transform: [{ translateY: offset }] }]}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Pressable accessibilityRole="button" accessibilityLabel="X" onPress={onToggle} style={styles.close}>
          <Ionicons name="close" size={20} color={colors.white} />
        </Pressable>

        <Text style={styles.label}>Nama Produk</Text>
        <TextInput
          value={form.product_name}
          onChangeText={(product_name) => onChange({ product_name })}
          placeholder="Contoh : Kopi, Rokok, Sabun "
          placeholderTextColor={colors.grey}
          style={styles.input}
        />

        <View style={styles.row}>
          <View style={styles.half}>
            <Text style={styles.label}>Modal \ Harga Beli</Text>
            <CurrencyInput
              value={form.cost_price}
              onChangeText={(cost_price) => onChange({ cost_price })}
              placeholder="Contoh: 2.000"
            />
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>Harga Jual</Text>
            <CurrencyInput
              value={form.selling_price}
              onChangeText={(selling_price) => onChange({ selling_price })}
              placeholder="Contoh: 3.000"
            />
          </View>
        </View>

        <Text style={styles.label}>Barcode</Text>
        <View style={styles.row}>
          <TextInput
            value={isEdit ? form.barcode : barcodeSlot}
            onChangeText={(barcode) => {
              // Both copies are written. While adding, the field displays barcodeSlot, so without
              // the second call the typed text would not appear; while editing it displays
              // form.barcode, which this first call updates.
              onChange({ barcode });
              onBarcodeTyped(barcode);
            }}
            placeholder="contoh : xxx1234456"
            placeholderTextColor={colors.grey}
            style={[styles.input, styles.grow]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scan barcode produk"
            onPress={() => open('/barcode')}
            style={styles.iconButton}
          >
            <MaterialCommunityIcons name="barcode-scan" size={24} color={colors.white} />
          </Pressable>
        </View>

        <Text style={styles.label}>Sku</Text>
        <TextInput
          value={form.sku}
          onChangeText={(sku) => onChange({ sku })}
          placeholder="SKU"
          placeholderTextColor={colors.grey}
          style={styles.input}
        />

        <Text style={styles.label}>Kategori</Text>
        <Dropdown
          style={[styles.input, styles.dropdown, isCategoryFocus && styles.focused]}
          data={categories}
          labelField="name"
          valueField="id"
          value={chosenCategory}
          placeholder={isCategoryFocus ? '...' : 'Select item'}
          search
          searchPlaceholder="Search..."
          maxHeight={200}
          onFocus={() => setIsCategoryFocus(true)}
          onBlur={() => setIsCategoryFocus(false)}
          onChange={(category: Category) => {
            // Passes just the id; the parent's new categoryChoice then comes back and selects the
            // item.
            onCategoryChosen(category.id);
            // Choosing an item ends the focus look here too, without relying on a blur event to
            // follow.
            setIsCategoryFocus(false);
          }}
          placeholderStyle={styles.placeholder}
          accessibilityLabel="Kategori"
        />
        <View style={styles.row}>
          <TextInput
            value={newCategory}
            onChangeText={setNewCategory}
            placeholder="Atau ketik kategori baru"
            placeholderTextColor={colors.grey}
            accessibilityLabel="Kategori baru"
            style={[styles.input, styles.grow]}
            onSubmitEditing={() => void createCategory()}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Buat kategori"
            accessibilityState={{ disabled: !canCreate }}
            disabled={!canCreate}
            onPress={() => void createCategory()}
            style={[styles.createButton, !canCreate && styles.dimmed]}
          >
            <Text style={styles.createText}>Buat</Text>
          </Pressable>
        </View>

        {previewUri ? (
          <Image source={{ uri: previewUri }} style={styles.preview} accessibilityLabel="Pratinjau gambar" />
        ) : null}
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ambil foto"
            onPress={onOpenCamera}
            style={styles.iconButton}
          >
            <Ionicons name="camera" size={24} color={colors.white} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pilih dari galeri"
            onPress={onPickImage}
            style={styles.iconButton}
          >
            <Ionicons name="images" size={24} color={colors.white} />
          </Pressable>
        </View>

        <Pressable accessibilityRole="button" onPress={onSave} style={styles.save}>
          <Text style={styles.saveText}>{isEdit ? 'Update Produk' : 'Tambah Produk'}</Text>
        </Pressable>
        {isEdit && onArchive ? (
          <Pressable accessibilityRole="button" onPress={onArchive} style={styles.archive}>
            <Text style={styles.archiveText}>Arsipkan Produk</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </Animated.View>
  );
}

/**
 * Inputs and the buttons beside them share a height of 44 so that rows line up, and "grow" gives
 * the text field the width its button leaves. The panel stops at 75% of its parent's height and
 * scrolls beyond that. Its shadow is offset by -2, upwards, because the panel rises from the
 * bottom edge; elevation does the same job on Android.
 */
const styles = StyleSheet.create({
  panel: {
    maxHeight: '75%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  content: { padding: 16, paddingTop: 20 },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    zIndex: 1,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontWeight: 'bold', color: colors.textDark, marginTop: 10, marginBottom: 4 },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    backgroundColor: colors.white,
    color: colors.textDark,
  },
  dropdown: { justifyContent: 'center' },
  focused: { borderColor: colors.orange },
  placeholder: { color: colors.grey, fontSize: 14 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center', marginTop: 4 },
  half: { flex: 1 },
  grow: { flex: 1 },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: 8,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  preview: { width: 100, height: 100, borderRadius: 6, marginTop: 10 },
  save: {
    marginTop: 16,
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  saveText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  createButton: {
    height: 44,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: colors.textDark,
    justifyContent: 'center',
  },
  createText: { color: colors.white, fontWeight: 'bold' },
  dimmed: { opacity: 0.5 },
  archive: {
    marginTop: 10,
    borderWidth: 1,
    borderColor: colors.red,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
  },
  archiveText: { color: colors.red, fontWeight: 'bold' },
});
