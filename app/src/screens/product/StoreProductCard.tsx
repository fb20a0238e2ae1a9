/*
 * Draws one store product as a pressable card: picture, name, price or struck price with the
 * discounted one, stock and SKU. Prices, the discount in force and the low-stock state come from
 * the shared rule functions on every render, so the card holds no state of its own. Pressing the
 * card opens the detail page by the product's id, while the stock-flow button hands the whole
 * product back to the parent. The row height exported beside the card is what a grid needs to lay
 * out its rows.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { PermissionGate } from '@/screens/common/PermissionGate';
import { discountInForce, sellingPriceOf, shownDiscountPrice } from '@/services/discount/discountRules';
import { isLowStock } from '@/services/product/lowStock';
import { type StoreProduct } from '@/services/product/types';
import { cardName, cardShadow, colors } from '@/theme/colors';
import { rupiah } from '@/ui/amount';
import { ProductPicture } from '@/ui/ProductPicture';

/** The badge of the product's discount in force: "Diskon 10%" or "Diskon Rp 2.000". */
export function discountBadge(product: StoreProduct): string | undefined {
  const first = discountInForce(product.discounts);
  if (!first) return undefined;
  // Number drops trailing zeros, so a value of '10.00' gives "Diskon 10%". The grouping sign
  // follows the device's default locale, so 2000 may read 2.000 or 2,000.
  const value = Number(first.value).toLocaleString();
  return first.type === 'percentage' ? `Diskon ${value}%` : `Diskon Rp ${value}`;
}

/**
 * Used both in the card style and in the row height, so the two stay in step: 276 + 2 * 6 = 288.
 */
const CARD_MARGIN = 6;
/**
 * No style below sets this height; it is only the figure given to the grid. A change to the
 * picture, paddings or text sizes has to be matched here by hand.
 */
const CARD_HEIGHT = 276;

/** A grid row of these cards: each card's own height and its margins (room for a discount's struck price). */
export const STORE_CARD_ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN;

/**
 * memo compares the props shallowly, so a parent must pass a stable onStockFlow; a new function on
 * each render would redraw every card.
 */
export const StoreProductCard = memo(function StoreProductCard({
  product,
  onStockFlow,
}: {
  product: StoreProduct;
  onStockFlow: (product: StoreProduct) => void;
}) {
  const master = product.master_product;
  const price = sellingPriceOf(product);
  // undefined means that no discounted price is to be shown. The check below is against undefined
  // and not for truthiness, so a discounted price of 0 is still drawn beside the struck one.
  const discounted = shownDiscountPrice(price, product.discounts);
  const badge = discountBadge(product);
  // Sold out is tested before low for the badge, so a stock of 0 reads "Habis" even if it also
  // counts as low. The stock cell looks at isLow alone and may then still add the minimum.
  const isLow = isLowStock(product);

  // The inner button takes its own touch, so pressing "Arus Stok" does not open the detail page as
  // well.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Lihat detail untuk ${master.product_name}`}
      onPress={() => open(`/(pages)/(product)/productDetail?id=${product.id}`)}
      style={styles.card}
    >
      {product.stock === 0 ? (
        <View style={[styles.badge, styles.soldOut]}>
          <Text style={styles.badgeText}>Habis</Text>
        </View>
      ) : isLow ? (
        <View style={[styles.badge, styles.low]}>
          <Text style={styles.badgeText}>Stok Menipis</Text>
        </View>
      ) : null}
      {badge ? (
        <View style={[styles.badge, styles.discount]}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      <ProductPicture path={master.image} style={styles.picture} />
      <Text style={styles.name} numberOfLines={2}>
        {master.product_name}
      </Text>
      {discounted === undefined ? (
        <Text style={styles.price}>{rupiah(price)}</Text>
      ) : (
        <View>
          <Text style={styles.struck}>{rupiah(price)}</Text>
          <Text style={styles.price}>{rupiah(discounted)}</Text>
        </View>
      )}
      <View style={styles.table}>
        <View style={styles.tableRow}>
          <Text style={styles.cell}>🧮 Stok</Text>
          <Text style={[styles.cellValue, isLow && styles.lowValue]}>
            {product.stock}
            {isLow ? ` (min ${product.min_stock ?? 0})` : ''}
          </Text>
        </View>
        <View style={styles.tableRow}>
          <Text style={styles.cell}>🔖 SKU</Text>
          <Text style={styles.cellValue}>{master.sku ?? ''}</Text>
        </View>
      </View>
      <PermissionGate permission="stock_flow_view">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Lihat arus stok"
          onPress={() => onStockFlow(product)}
          style={styles.flow}
        >
          <Text style={styles.flowText}>Arus Stok</Text>
        </Pressable>
      </PermissionGate>
    </Pressable>
  );
});

/**
 * The badges are positioned absolutely and take no room in the card. The stock badge sits right
 * and the discount badge left, so both can show at once.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: CARD_MARGIN,
    padding: 8,
    borderRadius: 8,
    backgroundColor: colors.white,
    ...cardShadow,
  },
  badge: {
    position: 'absolute',
    top: 6,
    zIndex: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  soldOut: { right: 6, backgroundColor: colors.red },
  low: { right: 6, backgroundColor: '#C77700' },
  lowValue: { color: colors.red, fontWeight: 'bold' },
  discount: { left: 6, backgroundColor: colors.orange },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
  picture: { width: '100%', height: 100, borderRadius: 6 },
  name: cardName,
  price: { color: colors.orange, fontWeight: 'bold', fontSize: 14 },
  struck: { color: colors.grey, fontSize: 12, textDecorationLine: 'line-through' },
  table: { marginTop: 6 },
  tableRow: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { fontSize: 12, color: colors.grey },
  cellValue: { fontSize: 12, color: colors.textDark },
  flow: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 6,
    paddingVertical: 6,
    alignItems: 'center',
  },
  flowText: { color: colors.orange, fontWeight: 'bold' },
});
