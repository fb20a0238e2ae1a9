import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PermissionGate } from '@/screens/common/PermissionGate';
import { useCategories } from '@/services/masterProduct/CategoriesProvider';
import { inCategory } from '@/services/masterProduct/categoryFilter';
import { lowStockProducts } from '@/services/product/lowStock';
import { useProduct } from '@/services/product/ProductProvider';
import { useStoreProductApi } from '@/services/product/StoreProductApi';
import { filterStoreProducts } from '@/services/product/storeProductFilter';
import { type StoreProduct } from '@/services/product/types';
import { useStockMovement } from '@/services/stockMovement/StockMovementProvider';
import { colors } from '@/theme/colors';
import { AddButton } from '@/ui/AddButton';
import { CategoryChips } from '@/ui/CategoryChips';
import { LoadingPage } from '@/ui/LoadingPage';
import { ProductGrid } from '@/ui/ProductGrid';
import { SearchFilter } from '@/ui/SearchFilter';
import { useScanBeep } from '@/ui/useScanBeep';
import { useSearchResults } from '@/ui/useSearchResults';

import { STORE_CARD_ROW_HEIGHT, StoreProductCard } from './StoreProductCard';

/** The selected branch's products as a two-column grid, searchable by name, barcode or SKU. */
export function ProductList() {
  const { products, loading, fetchProducts } = useStoreProductApi();
  const { trigerredProduct } = useProduct();
  const { movementStockByProduct } = useStockMovement();
  const { playBeep } = useScanBeep();
  // the search text belongs to one round of the list: a stock receipt starts the next with it empty
  const [typed, setTyped] = useState({ text: '', round: trigerredProduct });
  const search = typed.round === trigerredProduct ? typed.text : '';
  const setSearch = useCallback(
    (text: string) => setTyped({ text, round: trigerredProduct }),
    [trigerredProduct],
  );
  const { categories, getAllCategories } = useCategories();
  const [categoryChoice, setCategoryChoice] = useState<number | null>(null);
  // the dashboard's "Stok Menipis" opens the list with only the products running low
  const params = useLocalSearchParams<{ filter?: string }>();
  const [isLowOnly, setIsLowOnly] = useState(params.filter === 'menipis');
  const narrowed = useMemo(() => {
    const inChoice = inCategory(products, categoryChoice, (p) => p.master_product.category_id, categories);
    return isLowOnly ? lowStockProducts(inChoice) : inChoice;
  }, [products, categoryChoice, categories, isLowOnly]);
  const shown = useSearchResults(narrowed, search, filterStoreProducts);

  useEffect(() => {
    void getAllCategories();
  }, [getAllCategories]);

  // reloads when opened and after every stock receipt (the receiving form lies on top of this screen)
  useEffect(() => {
    void fetchProducts();
  }, [trigerredProduct, fetchProducts]);

  // Coming back from a product's detail (where a discount may have been set) or from a sale shows
  // the server's figures again; the search text stays as typed.
  const hasShown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (hasShown.current) void fetchProducts();
      hasShown.current = true;
    }, [fetchProducts]),
  );

  // the rows are loaded first; their screen opens once they are in
  const openStockFlow = useCallback(
    (product: StoreProduct) => {
      void movementStockByProduct(product);
    },
    [movementStockByProduct],
  );

  const renderCard = useCallback(
    (product: StoreProduct) => <StoreProductCard product={product} onStockFlow={openStockFlow} />,
    [openStockFlow],
  );

  const scanned = (code: string) => {
    setSearch(code);
    playBeep();
  };

  if (loading) return <LoadingPage />;

  return (
    <View style={styles.container}>
      <SearchFilter
        search={search}
        setSearch={setSearch}
        placeholder="Cari Produk, Stok, SKU, atau Barcode"
        onBarcodeFilter={scanned}
      />
      <View style={styles.filters}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected: isLowOnly }}
          onPress={() => setIsLowOnly((on) => !on)}
          style={[styles.lowChip, isLowOnly && styles.lowChipOn]}
        >
          <Text style={[styles.lowChipText, isLowOnly && styles.lowChipTextOn]}>Stok Menipis</Text>
        </Pressable>
      </View>
      <CategoryChips categories={categories} chosen={categoryChoice} onChoose={setCategoryChoice} />
      {shown.length > 0 ? (
        <ProductGrid
          data={shown}
          renderCard={renderCard}
          rowHeight={STORE_CARD_ROW_HEIGHT}
          padding={6}
          // the add button floats over the end of the list
          bottomSpace={74}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Produk tidak ditemukan atau belum terdaftar</Text>
        </View>
      )}
      {/* receiving stock takes the catalogue manager's code: without it the button is not there */}
      <PermissionGate permission="master_product_manage">
        <AddButton navigateTo="/addStock" style={styles.add} />
      </PermissionGate>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.faintGrey },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: colors.grey, textAlign: 'center', fontSize: 15 },
  add: { position: 'absolute', right: 20, bottom: 20 },
  filters: { flexDirection: 'row', paddingHorizontal: 8, paddingBottom: 6 },
  lowChip: {
    borderWidth: 1,
    borderColor: colors.red,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  lowChipOn: { backgroundColor: colors.red },
  lowChipText: { color: colors.red, fontSize: 13, fontWeight: '600' },
  lowChipTextOn: { color: colors.white },
});
