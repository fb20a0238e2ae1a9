import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { activeDiscountBadge, sellingPriceOf, shownDiscountPrice } from '@/services/discount/discountRules';
import { type StoreProduct } from '@/services/product/types';
import { colors } from '@/theme/colors';
import { rupiah } from '@/ui/amount';
import { ProductPicture } from '@/ui/ProductPicture';

import { type TallyStore, useTallyOf } from './tallyStore';

export interface CashierProductCardProps {
  product: StoreProduct;
  /** the units chosen on the screen; the card reads its own and draws again when only that changes */
  tallies: TallyStore;
  onAdd: (product: StoreProduct) => void;
  onRemove: (product: StoreProduct) => void;
  onQuantityText: (product: StoreProduct, text: string) => void;
}

const CARD_MARGIN = 6;
const CARD_HEIGHT = 250;

/**
 * A grid row of these cards: each card's own height and its margins (room for a second name line
 * and a discount's struck price).
 */
export const CASHIER_CARD_ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN;

/** One product of the cashier list: the stock less the units chosen, price and discount, and its quantity control. */
export const CashierProductCard = memo(function CashierProductCard({
  product,
  tallies,
  onAdd,
  onRemove,
  onQuantityText,
}: CashierProductCardProps) {
  // undefined before the first change of this product
  const tally = useTallyOf(tallies, product.id);
  const stock = product.stock - (tally ?? 0);
  const master = product.master_product;
  const price = sellingPriceOf(product);
  const discounted = shownDiscountPrice(price, product.discounts);
  const badge = activeDiscountBadge(product.discounts);
  // a product never touched has no tally entry: its minus is drawn enabled and does nothing
  const minusDisabled = tally === 0 || tally === 1;
  const plusDisabled = stock === 0;
  return (
    <View style={styles.card} accessibilityLabel={master.product_name}>
      {stock === 0 ? (
        <View style={[styles.badge, styles.soldOut]}>
          <Text style={styles.badgeText}>Habis</Text>
        </View>
      ) : null}
      {badge ? (
        <View style={[styles.badge, styles.discount]}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      <ProductPicture path={master.image} style={styles.image} />
      <Text style={styles.name} numberOfLines={2}>
        {master.product_name}
      </Text>
      <Text style={[styles.stock, stock <= 0 && { color: colors.red }]}>Stock: {stock}</Text>
      {discounted !== undefined ? (
        <View>
          <Text style={styles.struck}>{rupiah(price)}</Text>
          <Text style={styles.price}>{rupiah(discounted)}</Text>
        </View>
      ) : (
        <Text style={styles.price}>{rupiah(price)}</Text>
      )}
      <View style={styles.quantity}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Kurangi ${master.product_name}`}
          disabled={minusDisabled}
          onPress={() => onRemove(product)}
          style={[styles.control, minusDisabled && styles.disabled]}
        >
          <Text style={styles.controlText}>−</Text>
        </Pressable>
        <TextInput
          accessibilityLabel={`Jumlah ${master.product_name}`}
          keyboardType="numeric"
          value={tally ? String(tally) : ''}
          onChangeText={(text) => onQuantityText(product, text)}
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Tambah ${master.product_name}`}
          disabled={plusDisabled}
          onPress={() => onAdd(product)}
          style={[styles.control, plusDisabled && styles.disabled]}
        >
          <Text style={styles.controlText}>+</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: CARD_MARGIN,
    padding: 10,
    backgroundColor: colors.white,
    borderRadius: 8,
    elevation: 2,
  },
  badge: {
    position: 'absolute',
    top: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    zIndex: 1,
  },
  soldOut: { right: 6, backgroundColor: colors.red },
  discount: { left: 6, backgroundColor: colors.orange },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
  image: { width: '100%', height: 90, borderRadius: 6, marginBottom: 6 },
  // at most two lines: the line height fixes what two lines measure, so nothing of a third shows
  name: { fontWeight: 'bold', fontSize: 14, lineHeight: 18, maxHeight: 36, color: colors.textDark },
  stock: { color: colors.textDark, marginTop: 2 },
  struck: { textDecorationLine: 'line-through', color: colors.grey, fontSize: 12 },
  price: { color: colors.orange, fontWeight: 'bold' },
  quantity: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  control: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: colors.buttonGrey },
  controlText: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  field: {
    flex: 1,
    marginHorizontal: 6,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 6,
    textAlign: 'center',
    height: 32,
    minWidth: 0,
  },
});
