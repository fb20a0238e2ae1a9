/*
 * Draws one product as a card in the catalogue grid: picture, name on at most two lines, cost and
 * selling price, SKU and an edit button. The card keeps no state; pressing the button hands the
 * whole product back through onEdit, and the screen decides what to open. The button sits inside a
 * PermissionGate, so the rest of the card does not depend on that permission.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PermissionGate } from '@/screens/common/PermissionGate';
import { type MasterProduct } from '@/services/masterProduct/types';
import { cardName, cardShadow, colors } from '@/theme/colors';
import { rupiah } from '@/ui/amount';
import { ProductPicture } from '@/ui/ProductPicture';

const CARD_MARGIN = 6;
/**
 * Feeds the exported row height: 256 + 2 * 6 = 268. The card style sets no height of its own, so
 * adjust this figure by hand when a line, padding or picture size changes.
 */
const CARD_HEIGHT = 256;

/** A grid row of these cards: each card's own height and its margins (room for a second name line). */
export const MASTER_CARD_ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN;

/**
 * memo skips a render while product and onEdit keep the same identity, so the caller has to pass a
 * stable onEdit. A cost_price of undefined drops the whole "Modal" column, while a cost of 0 is
 * still shown; an empty sku leaves its line out.
 */
export const MasterProductCard = memo(function MasterProductCard({
  product,
  onEdit,
}: {
  product: MasterProduct;
  onEdit: (product: MasterProduct) => void;
}) {
  return (
    <View style={styles.card}>
      <ProductPicture path={product.image} style={styles.picture} />
      <Text style={styles.name} numberOfLines={2}>
        {product.product_name}
      </Text>
      <View style={styles.prices}>
        {product.cost_price === undefined ? null : (
          <View>
            <Text style={styles.label}>Modal</Text>
            <Text style={styles.amount}>{rupiah(product.cost_price)}</Text>
          </View>
        )}
        <View>
          <Text style={styles.label}>Jual</Text>
          <Text style={[styles.amount, styles.selling]}>{rupiah(product.selling_price)}</Text>
        </View>
      </View>
      {product.sku ? <Text style={styles.sku}>SKU: {product.sku}</Text> : null}
      <PermissionGate permission="master_product_manage">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ${product.product_name}`}
          onPress={() => onEdit(product)}
          style={styles.edit}
        >
          <Text style={styles.editText}>Edit</Text>
        </Pressable>
      </PermissionGate>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: CARD_MARGIN,
    padding: 8,
    borderRadius: 8,
    backgroundColor: colors.white,
    ...cardShadow,
  },
  picture: { width: '100%', height: 100, borderRadius: 6 },
  name: cardName,
  prices: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  label: { fontSize: 11, color: colors.grey },
  amount: { fontSize: 13, color: colors.textDark },
  selling: { color: colors.orange, fontWeight: 'bold' },
  sku: { fontSize: 11, color: colors.grey, marginTop: 4 },
  edit: {
    marginTop: 8,
    backgroundColor: colors.orange,
    borderRadius: 6,
    paddingVertical: 6,
    alignItems: 'center',
  },
  editText: { color: colors.white, fontWeight: 'bold' },
});
