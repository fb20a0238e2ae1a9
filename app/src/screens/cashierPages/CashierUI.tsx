import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { OfflineBar } from '@/screens/common/OfflineBar';
import { useCart } from '@/services/cart/CartProvider';
import {
  cashierTotal,
  quantityChange,
  searchProducts,
  type Tally,
  typedQuantity,
} from '@/services/cart/cartRules';
import { sellingPriceOf } from '@/services/discount/discountRules';
import { useCategories } from '@/services/masterProduct/CategoriesProvider';
import { inCategory } from '@/services/masterProduct/categoryFilter';
import { useProduct } from '@/services/product/ProductProvider';
import { useStoreProductApi } from '@/services/product/StoreProductApi';
import { type StoreProduct } from '@/services/product/types';
import { colors } from '@/theme/colors';
import { AddButton } from '@/ui/AddButton';
import { rupiah } from '@/ui/amount';
import { BarcodeTools } from '@/ui/BarcodeTools';
import { CategoryChips } from '@/ui/CategoryChips';
import { ProductGrid } from '@/ui/ProductGrid';
import { SearchFilter } from '@/ui/SearchFilter';
import { useScanBeep } from '@/ui/useScanBeep';

import { CASHIER_CARD_ROW_HEIGHT, CashierProductCard } from './CashierProductCard';

const SHAKE_STEP_MS = 100;

/** The cashier screen: the store's products, the quantities chosen, the running total and checkout. */
export function CashierUI() {
  const { productsContext, updateStock } = useProduct();
  const { fetchProducts } = useStoreProductApi();
  const { cart, addToCart, removeFromCart, dropFromCart, clearCart } = useCart();
  const [tally, setTally] = useState<Tally>({});
  const [searchText, setSearchText] = useState('');
  const [isCartOpen, setIsCartOpen] = useState(false);
  const [isScanning, setIsScanning] = useState(false);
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
      clearCart();
    }, [clearCart]),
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

  // the latest tally for the handlers, which stay the same across renders so the cards can be memoised
  const tallyRef = useRef(tally);
  useEffect(() => {
    tallyRef.current = tally;
  }, [tally]);

  const onAddToCart = useCallback(
    (product: StoreProduct) => {
      if (product.stock <= 0) return;
      updateStock(product.id, -1);
      setTally((t) => ({ ...t, [product.id]: (t[product.id] ?? 0) + 1 }));
      addToCart(product);
      triggerShake();
    },
    [updateStock, addToCart, triggerShake],
  );

  const onRemoveFromCart = useCallback(
    (product: StoreProduct) => {
      if ((tallyRef.current[product.id] ?? 0) <= 0) return;
      updateStock(product.id, 1);
      setTally((t) => ({ ...t, [product.id]: (t[product.id] ?? 0) - 1 }));
      removeFromCart(product);
      triggerShake();
    },
    [updateStock, removeFromCart, triggerShake],
  );

  const updateQuantity = useCallback(
    (product: StoreProduct, text: string) => {
      const q = typedQuantity(text);
      const change = quantityChange(product, q, tallyRef.current);
      // refused: the field is controlled, so it goes back to showing the tally
      if (!change) return;
      updateStock(product.id, change.stockChange);
      tallyRef.current = { ...tallyRef.current, [product.id]: q };
      setTally(tallyRef.current);
      if (q === 0) dropFromCart(product);
      else addToCart({ ...product, quantity: q }, true);
    },
    [updateStock, dropFromCart, addToCart],
  );

  const renderCard = useCallback(
    (product: StoreProduct) => (
      <CashierProductCard
        product={product}
        tally={tally[product.id]}
        onAdd={onAddToCart}
        onRemove={onRemoveFromCart}
        onQuantityText={updateQuantity}
      />
    ),
    [tally, onAddToCart, onRemoveFromCart, updateQuantity],
  );

  const total = useMemo(() => cashierTotal(tally, productsContext), [tally, productsContext]);

  const onShop = () => {
    setTally({});
    open('/(pages)/(transactions)/payment');
  };

  const hasProducts = shownProducts.length > 0;
  // a chosen category without products is not a shop without products
  const isCategoryEmpty =
    !hasProducts && productsContext.length > 0 && searchText === '' && categoryChoice !== null;

  // the overlay beeps for every code it reads; only a code of a shown product adds a unit
  const onScanned = (code: string) => {
    const product = shownProducts.find((p) => p.master_product.barcode === code);
    setIsScanning(false);
    if (product) onAddToCart(product);
  };
  // A hand scanner types the code and Enter into the search: a text that is exactly one product's
  // barcode adds a unit of it and clears the search, as the camera does. Anything else stays a search.
  const onSearchSubmit = (text: string) => {
    const code = text.trim();
    if (code === '') return;
    const matches = productsContext.filter((p) => p.master_product.barcode === code);
    const product = matches.length === 1 ? matches[0] : undefined;
    if (!product || product.stock <= 0) return;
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
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          disabled={!hasProducts}
          onPress={() => setIsScanning(true)}
          style={[styles.scanButton, !hasProducts && styles.scanDisabled]}
        >
          <Text style={styles.scanText}> Scan Barcode </Text>
        </Pressable>
      </View>
      <CategoryChips categories={categories} chosen={categoryChoice} onChoose={setCategoryChoice} />
      <Modal visible={isScanning} animationType="slide" onRequestClose={() => setIsScanning(false)}>
        {isScanning ? <BarcodeTools onBarcodeScan={onScanned} onClose={() => setIsScanning(false)} /> : null}
      </Modal>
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
      {cart.length > 0 ? (
        <Animated.View style={[styles.panel, { transform: [{ translateX: shake }] }]} testID="cart-panel">
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Total</Text>
            <Text style={styles.totalValue}>{rupiah(total)}</Text>
          </View>
          <View style={styles.panelButtons}>
            <Pressable
              accessibilityRole="button"
              style={styles.toggle}
              onPress={() => setIsCartOpen((o) => !o)}
            >
              <Text style={styles.toggleText}>{isCartOpen ? 'Tutup Keranjang' : 'Lihat Keranjang'}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.shop} onPress={onShop}>
              <Text style={styles.shopText}>Belanja</Text>
            </Pressable>
          </View>
          {isCartOpen ? (
            <ScrollView style={styles.cartList}>
              <Text style={styles.cartHeading}>Keranjang</Text>
              {cart.length === 0 ? <Text>Keranjang kosong</Text> : null}
              {cart.map((line) => (
                <View key={line.id} style={styles.cartRow}>
                  <Text style={styles.cartName}>{line.master_product.product_name}</Text>
                  <Text>{rupiah(sellingPriceOf(line))}</Text>
                  <Text>Quantity : {line.quantity}</Text>
                </View>
              ))}
            </ScrollView>
          ) : null}
        </Animated.View>
      ) : null}
    </View>
  );
}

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
  panel: {
    backgroundColor: colors.white,
    padding: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    elevation: 8,
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between' },
  totalLabel: { fontSize: 16, color: colors.textDark },
  totalValue: { fontSize: 18, fontWeight: 'bold', color: colors.orange },
  panelButtons: { flexDirection: 'row', gap: 8, marginTop: 8 },
  toggle: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 8,
    padding: 10,
    alignItems: 'center',
  },
  toggleText: { color: colors.orange, fontWeight: 'bold' },
  shop: { flex: 1, backgroundColor: colors.orange, borderRadius: 8, padding: 10, alignItems: 'center' },
  shopText: { color: colors.white, fontWeight: 'bold' },
  cartList: { maxHeight: 220, marginTop: 8 },
  cartHeading: { fontWeight: 'bold', marginBottom: 4 },
  cartRow: {
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  cartName: { fontWeight: 'bold' },
});
