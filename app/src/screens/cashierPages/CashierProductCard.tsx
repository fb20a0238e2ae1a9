/*
 * Draws a product card that keeps no state of its own and reports each press or typed text to
 * handlers given by the parent. Control runs in a circle: a handler writes the tally store,
 * useTallyOf hands this card its new tally, and the card draws the figures derived from it. The
 * memo holds only while the parent passes the same product, store and handlers. Browser builds
 * resolve to the .web.tsx sibling instead, so a change to labels, sizes or behaviour belongs in
 * both.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/theme/colors';
import { rupiah } from '@/ui/amount';
import { ProductPicture } from '@/ui/ProductPicture';

import { CARD_MARGIN, cardFigures, type CashierProductCardProps } from './cashierCard';
import { useTallyOf } from './tallyStore';

export { CASHIER_CARD_ROW_HEIGHT } from './cashierCard';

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
  const master = product.master_product;
  // The badge, prices and disabled flags are decided in cardFigures, which the browser card
  // shares. The discounted price is compared with undefined below, so a discounted price of 0
  // would still be shown beside the struck one. The quantity field shows a tally of 3 as "3",
  // while undefined and 0 both leave it blank; being controlled, it falls back to the tally when
  // the parent refuses what was typed.
  const { stock, price, discounted, badge, minusDisabled, plusDisabled } = cardFigures(product, tally);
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
          {MINUS}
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
          {PLUS}
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The two badges are placed absolutely in opposite top corners, above the picture, so both can
 * show at once without moving the content. The name's maximum height is two lines of 18, which
 * makes 36. CashierUI gives the grid a fixed row height from CASHIER_CARD_ROW_HEIGHT, so check any
 * change to a height, margin or padding here against that constant.
 */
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

// The same element every time: a card handed another product leaves these as they are drawn.
const MINUS = <Text style={styles.controlText}>−</Text>;
/**
 * Sits below the styles because it reads them while the module loads, when a const declared
 * further down is not yet initialised. The greyed look is set on the surrounding button, so one
 * element serves both the enabled and the disabled state.
 */
const PLUS = <Text style={styles.controlText}>+</Text>;
