import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMasterProduct } from '@/services/masterProduct/MasterProductProvider';
import { type MasterProduct } from '@/services/masterProduct/types';
import { useProduct } from '@/services/product/ProductProvider';
import { useStoreProductApi } from '@/services/product/StoreProductApi';
import { type StoreProduct } from '@/services/product/types';
import { colors } from '@/theme/colors';
import { Dropdown } from '@/ui/Dropdown';

export type PickerEntry<T> = T & { label: string; value: number };
export type ProductEntry = PickerEntry<StoreProduct> | PickerEntry<MasterProduct>;

export interface ProductListDropDownProps {
  onSelect: () => void;
  /** runs first on every choice, with the chosen entry */
  productSelected?: (entry: ProductEntry) => void;
  showStock?: boolean;
  /** list master products (stock receiving) instead of the branch's store products */
  isAddStockForm?: boolean;
  /** an existing record is edited: the picker is disabled */
  isEdit?: boolean;
  /** with isEdit: the store product to place in the cache's productSelected */
  productID?: number;
}

export const EDIT_NOTE = ' Tidak bisa memilih produk saat edit atau update ';

export function storeProductEntries(products: readonly StoreProduct[], showStock: boolean) {
  return products.map((product) => {
    const name = product.master_product.product_name;
    return { ...product, label: showStock ? `${name} - Stok: ${product.stock}` : name, value: product.id };
  });
}

export function masterProductEntries(products: readonly MasterProduct[]) {
  return products.map((product) => ({ ...product, label: product.product_name, value: product.id }));
}

// the search box matches anywhere in the label, without regard to case or surrounding spaces
function matchesLabel(keyword: string, label: string): boolean {
  return label.toLowerCase().includes(keyword.trim().toLowerCase());
}

/**
 * The searchable product choice of a form. Besides telling its caller, it parks the choice in the
 * product cache's productSelected, from which the discount screens read it; showing a picker
 * clears that slot.
 */
export function ProductListDropDown({
  onSelect,
  productSelected,
  showStock = false,
  isAddStockForm = false,
  isEdit = false,
  productID,
}: ProductListDropDownProps) {
  const { products: masterProducts, fetchProducts: fetchMasterProducts } = useMasterProduct();
  const { setProductSelected } = useProduct();
  const [chosenValue, setChosenValue] = useState<number | null>(null);
  const [chosenLabel, setChosenLabel] = useState('');
  const [isFocus, setIsFocus] = useState(false);

  const { fetchProducts: fetchStoreProducts, products: storeProducts } = useStoreProductApi();

  useEffect(() => {
    if (isAddStockForm) void fetchMasterProducts();
    else void fetchStoreProducts();
  }, [isAddStockForm, fetchMasterProducts, fetchStoreProducts]);

  const entries: ProductEntry[] = useMemo(
    () =>
      isAddStockForm ? masterProductEntries(masterProducts) : storeProductEntries(storeProducts, showStock),
    [isAddStockForm, masterProducts, storeProducts, showStock],
  );

  // showing a picker empties the cache's slot, a choice fills it (in its handler)
  useEffect(() => {
    setProductSelected(null);
  }, [setProductSelected]);

  // declared after the clearing above, so on showing an edited record's product wins over it
  useEffect(() => {
    if (!isEdit || productID === undefined || entries.length === 0) return;
    const match = entries.find((entry) => entry.id === productID);
    setProductSelected(match && 'master_product' in match ? match : null);
  }, [isEdit, productID, entries, setProductSelected]);

  const choose = (entry: ProductEntry) => {
    productSelected?.(entry);
    setChosenLabel(entry.label);
    // the slot holds store products only: a master product (stock receiving) empties it
    setProductSelected('master_product' in entry ? entry : null);
    onSelect();
    setChosenValue(entry.value);
  };

  return (
    <View>
      <Dropdown
        style={[styles.dropdown, isFocus && styles.focused, isEdit && styles.disabled]}
        data={entries}
        labelField="label"
        valueField="value"
        value={entries.find((entry) => entry.value === chosenValue) ?? null}
        placeholder={isFocus ? chosenLabel : 'Silahkan Pilih Produk'}
        search
        searchPlaceholder="Cari..."
        searchQuery={matchesLabel}
        maxHeight={200}
        disable={isEdit}
        onFocus={() => setIsFocus(true)}
        onBlur={() => setIsFocus(false)}
        onChange={choose}
        placeholderStyle={styles.placeholder}
        selectedTextStyle={styles.selected}
        inputSearchStyle={styles.search}
        accessibilityLabel="Pilih Produk"
      />
      {isEdit ? <Text style={styles.note}>{EDIT_NOTE}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dropdown: {
    height: 48,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    backgroundColor: colors.white,
  },
  focused: { borderColor: colors.orange, borderWidth: 2 },
  disabled: { backgroundColor: colors.faintGrey },
  placeholder: { fontSize: 14, color: colors.grey },
  selected: { fontSize: 14, color: colors.textDark },
  search: { height: 40, fontSize: 14 },
  note: { color: colors.red, fontSize: 11, marginTop: 4 },
});
