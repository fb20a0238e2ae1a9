/*
 * Draws a bar that stays hidden while the cart is empty and otherwise prices the chosen units and
 * offers two buttons. Two sources feed it: the sum comes from the tally store and the product
 * list, while the cart decides whether the bar appears and supplies the lines of the expandable
 * list. Code that changes one source has to change the other in step, as CashierUI does, or the
 * sum and the lines disagree. Only the open or closed state of the list lives here; the shake and
 * the checkout step come from the parent.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCart } from '@/services/cart/CartProvider';
import { cashierTotal } from '@/services/cart/cartRules';
import { sellingPriceOf } from '@/services/discount/discountRules';
import { type StoreProduct } from '@/services/product/types';
import { colors } from '@/theme/colors';
import { rupiah } from '@/ui/amount';

import { type TallyStore, useTally } from './tallyStore';

export interface CartPanelProps {
  /** the store's products, for the prices of the chosen units */
  products: readonly StoreProduct[];
  tallies: TallyStore;
  /** moves the panel sideways when a unit goes in or out */
  shake: Animated.Value;
  /**
   * Goes straight to the memoised buttons, so a handler with a new identity on each render would
   * make them draw again every time.
   */
  onShop: () => void;
}

/**
 * The running total under the cashier grid, the cart's lines on demand and "Belanja". It reads the
 * cart and the chosen units itself, so a plus press draws it and the one card, not the screen.
 */
export const CartPanel = memo(function CartPanel({ products, tallies, shake, onShop }: CartPanelProps) {
  const { cart } = useCart();
  const tally = useTally(tallies);
  const [isCartOpen, setIsCartOpen] = useState(false);
  // The updater form needs nothing from the render, so the handler keeps one identity and
  // PanelButtons can skip its redraw when only the total changes.
  const toggleCart = useCallback(() => setIsCartOpen((open) => !open), []);
  // The memo compares by identity: a tally changed in place would leave the old sum standing, so
  // writers hand the store a new object. Opening the list reuses the sum.
  const total = useMemo(() => cashierTotal(tally, products), [tally, products]);
  // Stands below the hooks because React needs the same hooks on each render. The component stays
  // mounted while it returns null, so a list left open is open again when the next unit enters the
  // cart.
  if (cart.length === 0) return null;
  return (
    <Animated.View style={[styles.panel, { transform: [{ translateX: shake }] }]} testID="cart-panel">
      <View style={styles.totalRow}>
        {TOTAL_LABEL}
        <Text style={styles.totalValue}>{rupiah(total)}</Text>
      </View>
      <PanelButtons isCartOpen={isCartOpen} onToggle={toggleCart} onShop={onShop} />
      {isCartOpen ? (
        <ScrollView style={styles.cartList}>
          <Text style={styles.cartHeading}>Keranjang</Text>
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
  );
});

/** The panel's two buttons; memoised, so a plus press redraws only the total above them. */
const PanelButtons = memo(function PanelButtons({
  isCartOpen,
  onToggle,
  onShop,
}: {
  /**
   * Selects the wording of the toggle, which names what the next press does: true gives "Tutup
   * Keranjang".
   */
  isCartOpen: boolean;
  onToggle: () => void;
  onShop: () => void;
}) {
  return (
    <View style={styles.panelButtons}>
      <Pressable accessibilityRole="button" style={styles.toggle} onPress={onToggle}>
        <Text style={styles.toggleText}>{isCartOpen ? 'Tutup Keranjang' : 'Lihat Keranjang'}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.shop} onPress={onShop}>
        <Text style={styles.shopText}>Belanja</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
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

/**
 * Built once, after the styles it reads while the module loads. React skips an element that is the
 * same object as last time, so a new total does not redraw the label.
 */
const TOTAL_LABEL = <Text style={styles.totalLabel}>Total</Text>;
