/*
 * Draws one product as a card with its picture, name, stock and price, or a placeholder card when
 * the product is null. Both prices come from the discount rules module, and the card only chooses
 * between showing one price or a struck one with the reduced price under it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { sellingPriceOf, shownDiscountPrice } from '@/services/discount/discountRules';
import { type StoreProduct } from '@/services/product/types';
import { colors } from '@/theme/colors';
import { rupiah } from '@/ui/amount';
import { ProductPicture } from '@/ui/ProductPicture';

/** The product the discount form works on. */
export function ProductItem({ product }: { product: StoreProduct | null }) {
  // Everything after this reads the product without further checks, so null has to leave here.
  if (!product) {
    return (
      <View style={[styles.card, styles.cover]}>
        <Text style={styles.coverText}>Loading...</Text>
      </View>
    );
  }
  const master = product.master_product;
  // The price before any discount. It is also the base handed to the discount rule, so both
  // amounts shown start from the same figure.
  const price = sellingPriceOf(product);
  // A missing or empty discount list leaves this undefined and the card shows a single price. The
  // check in the markup is for undefined, not for a falsy value, so a reduced price of 0 would
  // still be drawn under the struck one.
  const discounted = product.discounts?.length ? shownDiscountPrice(price, product.discounts) : undefined;
  return (
    <View style={styles.card}>
      <ProductPicture path={master.image} style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.name}>{master.product_name}</Text>
        <Text style={[styles.stock, product.stock > 0 ? null : styles.noStock]}>Stock: {product.stock}</Text>
        {discounted === undefined ? (
          <Text style={styles.price}>{rupiah(price)}</Text>
        ) : (
          <>
            <Text style={styles.struck}>{rupiah(price)}</Text>
            <Text style={styles.price}>{rupiah(discounted)}</Text>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 10,
    marginBottom: 12,
  },
  cover: { backgroundColor: colors.orange, justifyContent: 'center', alignItems: 'center', minHeight: 80 },
  coverText: { color: colors.white, fontWeight: 'bold' },
  picture: { width: 70, height: 70, borderRadius: 6 },
  body: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  name: { fontWeight: 'bold', fontSize: 15, color: colors.textDark },
  stock: { fontSize: 12, color: colors.textDark, marginTop: 2 },
  noStock: { color: colors.red },
  price: { color: colors.orange, fontWeight: 'bold', marginTop: 2 },
  struck: { color: colors.grey, textDecorationLine: 'line-through', fontSize: 12, marginTop: 2 },
});
