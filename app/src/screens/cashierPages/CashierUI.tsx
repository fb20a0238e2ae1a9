import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { OfflineBar } from '@/screens/common/OfflineBar';
import { useCartActions } from '@/services/cart/CartProvider';
import { quantityChange, searchProducts, typedQuantity } from '@/services/cart/cartRules';
import { useCategories } from '@/services/masterProduct/CategoriesProvider';
import { inCategory } from '@/services/masterProduct/categoryFilter';
import { useProduct } from '@/services/product/ProductProvider';
import { useStoreProductApi } from '@/services/product/StoreProductApi';
import { type StoreProduct } from '@/services/product/types';
import { colors } from '@/theme/colors';
import { AddButton } from '@/ui/AddButton';
import { BarcodeTools } from '@/ui/BarcodeTools';
import { CategoryChips } from '@/ui/CategoryChips';
import { ProductGrid } from '@/ui/ProductGrid';
import { SearchFilter } from '@/ui/SearchFilter';
import { useScanBeep } from '@/ui/useScanBeep';

import { CartPanel } from './CartPanel';
import { CASHIER_CARD_ROW_HEIGHT, CashierProductCard } from './CashierProductCard';
import { createTallyStore } from './tallyStore';

const SHAKE_STEP_MS = 100;

/** The cashier screen: the store's products, the quantities chosen, the running total and checkout. */
export function CashierUI() {
  const { productsContext } = useProduct();
  const { fetchProducts } = useStoreProductApi();
  const { addToCart, removeFromCart, dropFromCart, clearCart } = useCartActions();
  const [tallies] = useState(createTallyStore);
  const [searchText, setSearchText] = useState('');
  const [shake] = useState(() => new Animated.Value(0));
  const { playBeep } = useScanBeep();
  const { categories, getAllCategories } = useCategories();
  const [categoryChoice, setCategoryChoice] = useState<number | null>(null);

  useEffect(() => {
    void fetchProducts();
    void getAllCategories();
    // the list is fetched once per screen; focus only resets the search and the cart
  }, [fetchProducts, getAllCategories]);

  useFocusEffect(
    useCallback(() => {
      setSearchText('');
      // the units chosen go with the cart they were chosen for
      tallies.set({});
      clearCart();
    }, [tallies, clearCart]),
  );

  const shownProducts = useMemo(
    () =>
      searchProducts(
        inCategory(productsContext, categoryChoice, (p) => p.master_product.category_id, categories),
        searchText,
      ),
    [productsContext, searchText, categoryChoice, categories],
  );

  const triggerShake = useCallback(() => {
    const step = (toValue: number) =>
      Animated.timing(shake, { toValue, duration: SHAKE_STEP_MS, useNativeDriver: Platform.OS !== 'web' });
    Animated.sequence([step(10), step(-10), step(10), step(0)]).start();
  }, [shake]);

  // The handlers read the units chosen from the store, so they keep their identity and the cards
  // stay memoised; the cached stock is left alone until a sale is booked.
  const onAddToCart = useCallback(
    (product: StoreProduct) => {
      const tally = tallies.get();
      const chosen = tally[product.id] ?? 0;
      if (product.stock - chosen <= 0) return;
      tallies.set({ ...tally, [product.id]: chosen + 1 });
      addToCart(product);
      triggerShake();
    },
    [tallies, addToCart, triggerShake],
  );

  const onRemoveFromCart = useCallback(
    (product: StoreProduct) => {
      const tally = tallies.get();
      const chosen = tally[product.id] ?? 0;
      if (chosen <= 0) return;
      tallies.set({ ...tally, [product.id]: chosen - 1 });
      removeFromCart(product);
      triggerShake();
    },
    [tallies, removeFromCart, triggerShake],
  );

  const updateQuantity = useCallback(
    (product: StoreProduct, text: string) => {
      const q = typedQuantity(text);
      const tally = tallies.get();
      const left = { id: product.id, stock: product.stock - (tally[product.id] ?? 0) };
      // refused: the field is controlled, so it goes back to showing the tally
      if (!quantityChange(left, q, tally)) return;
      tallies.set({ ...tally, [product.id]: q });
      if (q === 0) dropFromCart(product);
      else addToCart({ ...product, quantity: q }, true);
    },
    [tallies, dropFromCart, addToCart],
  );

  const renderCard = useCallback(
    (product: StoreProduct) => (
      <CashierProductCard
        product={product}
        tallies={tallies}
        onAdd={onAddToCart}
        onRemove={onRemoveFromCart}
        onQuantityText={updateQuantity}
      />
    ),
    [tallies, onAddToCart, onRemoveFromCart, updateQuantity],
  );

  const onShop = useCallback(() => {
    tallies.set({});
    open('/(pages)/(transactions)/payment');
  }, [tallies]);

  const hasProducts = shownProducts.length > 0;
  // a chosen category without products is not a shop without products
  const isCategoryEmpty =
    !hasProducts && productsContext.length > 0 && searchText === '' && categoryChoice !== null;

  // the overlay beeps for every code it reads; only a code of a shown product adds a unit. It reads
  // the list shown when the code comes, so the camera button keeps its handler across keystrokes.
  const shownRef = useRef(shownProducts);
  useEffect(() => {
    shownRef.current = shownProducts;
  });
  const onScanned = useCallback(
    (code: string) => {
      const product = shownRef.current.find((p) => p.master_product.barcode === code);
      if (product) onAddToCart(product);
    },
    [onAddToCart],
  );
  // A hand scanner types the code and Enter into the search: a text that is exactly one product's
  // barcode adds a unit of it and clears the search, as the camera does. Anything else stays a search.
  const onSearchSubmit = (text: string) => {
    const code = text.trim();
    if (code === '') return;
    const matches = productsContext.filter((p) => p.master_product.barcode === code);
    const product = matches.length === 1 ? matches[0] : undefined;
    if (!product || product.stock - (tallies.get()[product.id] ?? 0) <= 0) return;
    playBeep();
    onAddToCart(product);
    setSearchText('');
  };

  return (
    <View style={styles.screen}>
      <OfflineBar />
      <SearchFilter
        search={searchText}
        setSearch={setSearchText}
        onSubmit={onSearchSubmit}
        placeholder="Cari Produk/SKU/Barcode"
        disabledBarcode={!hasProducts}
        onBarcodeFilter={setSearchText}
      />
      <ScanButton disabled={!hasProducts} onScanned={onScanned} />
      <CategoryChips categories={categories} chosen={categoryChoice} onChoose={setCategoryChoice} />
      {isCategoryEmpty ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Tidak ada produk di kategori ini</Text>
        </View>
      ) : !hasProducts ? (
        <View style={styles.empty}>
          <Text style={styles.emptyTitle}>Belum Ada Produk</Text>
          <Text style={styles.emptyText}>
            Buat Produk Baru Di Menu Master Produk atau Tekan tombol tambah dibawah
          </Text>
          <AddButton navigateTo="/productMaster" style={styles.add} />
        </View>
      ) : (
        <ProductGrid
          data={shownProducts}
          renderCard={renderCard}
          rowHeight={CASHIER_CARD_ROW_HEIGHT}
          testID="product-grid"
        />
      )}
      <CartPanel products={productsContext} tallies={tallies} shake={shake} onShop={onShop} />
    </View>
  );
}

/** "Scan Barcode" and its camera overlay; memoised, so a keystroke in the search draws neither. */
const ScanButton = memo(function ScanButton({
  disabled,
  onScanned,
}: {
  disabled: boolean;
  onScanned: (code: string) => void;
}) {
  const [isScanning, setIsScanning] = useState(false);
  const onCode = (code: string) => {
    setIsScanning(false);
    onScanned(code);
  };
  return (
    <>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          disabled={disabled}
          onPress={() => setIsScanning(true)}
          style={[styles.scanButton, disabled && styles.scanDisabled]}
        >
          <Text style={styles.scanText}> Scan Barcode </Text>
        </Pressable>
      </View>
      <Modal visible={isScanning} animationType="slide" onRequestClose={() => setIsScanning(false)}>
        {isScanning ? <BarcodeTools onBarcodeScan={onCode} onClose={() => setIsScanning(false)} /> : null}
      </Modal>
    </>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  top: { paddingHorizontal: 8, paddingBottom: 8 },
  scanButton: { backgroundColor: colors.orange, borderRadius: 8, padding: 12, alignItems: 'center' },
  scanDisabled: { backgroundColor: colors.buttonGrey, opacity: 0.5 },
  scanText: { color: colors.white, fontWeight: 'bold' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontSize: 18, fontWeight: 'bold', color: colors.textDark },
  emptyText: { textAlign: 'center', color: colors.grey, marginTop: 6 },
  add: { position: 'absolute', right: 16, bottom: 16 },
});
