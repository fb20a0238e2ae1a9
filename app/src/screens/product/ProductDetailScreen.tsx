/*
 * Loads one store product each time the screen gains focus and shows its prices, stock, estimates
 * and sales. The record lives in the screen's state: Details only reads it, and the minimum stock
 * card writes its saved value back into it. The discount panel passes its body up to the screen,
 * which sends it and opens the success dialog. Cost and profit rows depend on whether the server
 * sent those figures, while the two editing parts stand behind permission gates.
 */
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { back } from '@/navigation/navigation';
import { PermissionGate } from '@/screens/common/PermissionGate';
import { sellingPriceOf } from '@/services/discount/discountRules';
import { type DiscountBody } from '@/services/discount/types';
import { useDiscounts } from '@/services/discount/useDiscounts';
import { useStoreProductApi } from '@/services/product/StoreProductApi';
import { type StoreProductDetail } from '@/services/product/types';
import { colors } from '@/theme/colors';
import { rupiah } from '@/ui/amount';
import { CustomModal } from '@/ui/CustomModal';
import { LoadingPage } from '@/ui/LoadingPage';
import { ProductPicture } from '@/ui/ProductPicture';
import { useSlideIn } from '@/ui/useSlideIn';

import { DiscountForm } from './DiscountForm';
import { MinimumStockCard } from './MinimumStockCard';

/** The detail's discounted price: rounded to a whole number, halves away from zero. */
export function detailDiscountPrice(
  price: number,
  discount: { type: string; value: number | string },
): number {
  // The value may arrive as a string, so it is converted once for both branches.
  const value = Number(discount.value);
  // Any type other than 'percentage' is taken as a fixed amount. A price of 1250 with 25 percent
  // gives 937.5, shown as 938; with a fixed 250 it gives 1000.
  const exact = discount.type === 'percentage' ? price * (1 - value / 100) : price - value;
  // Math.round takes halves upwards, so -2.5 would become -2. Rounding the absolute value and
  // putting the sign back gives -3, the mirror image of 2.5 becoming 3.
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

function Row({ label, value, struck = false }: { label: string; value: string; struck?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, struck && styles.struck]}>{value}</Text>
    </View>
  );
}

/**
 * Has no state of its own: each figure is worked out again from the product passed in.
 */
function Details({ product }: { product: StoreProductDetail }) {
  const master = product.master_product;
  const price = sellingPriceOf(product);
  // purchase prices and the profit figures come only to users whose codes show them
  const cost = master.cost_price === undefined ? null : Number(master.cost_price);
  // Only the first discount is considered. When it is missing or inactive, the plain selling price
  // is shown.
  const first = product.discount?.[0];
  // A record without a count is treated as nothing sold, which keeps the totals below at 0 and not
  // NaN.
  const sold = product.soldCount ?? 0;

  // The estimates come from the server, but the sales history is computed here from the selling
  // price before discount: 12 sold at 5000 with a cost of 4000 show a turnover of 60000 and a
  // profit of 12000. The estimated profit has its own check because it is a separate field of the
  // record and not derived from cost.
  return (
    <>
      <ProductPicture path={master.image} style={styles.picture} />
      <Text style={styles.name}>{master.product_name}</Text>
      <View style={styles.card}>
        <Row label="Kategori" value={master.category?.name ?? '-'} />
        {first?.is_active ? (
          <>
            <Row label="Harga Sebelum" value={rupiah(price)} struck />
            <Row label="Harga Diskon" value={rupiah(detailDiscountPrice(price, first))} />
            <Text style={styles.discountLine}>
              {first.type === 'percentage'
                ? `Diskon ${String(first.value)}%`
                : `Diskon Rp ${Number(first.value).toLocaleString()}`}
            </Text>
            <View style={styles.activeBadge}>
              <Text style={styles.activeBadgeText}>Diskon Aktif</Text>
            </View>
          </>
        ) : (
          <Row label="Harga Jual" value={rupiah(price)} />
        )}
        {cost === null ? null : <Row label="Harga Modal" value={rupiah(cost)} />}
        <Row label="Stok" value={`${product.stock} pcs`} />
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{cost === null ? 'Estimasi Omset' : 'Estimasi Omset & Profit'}</Text>
        <Text style={styles.note}>(berdasarkan sisa stok)</Text>
        <Row label="Estimasi Omset" value={rupiah(product.omzetEstimation)} />
        {product.profitEstimation === undefined ? null : (
          <Row label="Estimasi Profit" value={rupiah(product.profitEstimation)} />
        )}
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Riwayat Penjualan</Text>
        <Row label="Terjual" value={String(sold)} />
        <Row label="Omset" value={rupiah(sold * price)} />
        {cost === null ? null : <Row label="Profit" value={rupiah(sold * (price - cost))} />}
      </View>
    </>
  );
}

/** One store product: prices with its discount, stock, the server's estimates, and a discount panel. */
export function ProductDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { loading, getProductDetail } = useStoreProductApi();
  const { createDiscountProduct } = useDiscounts();
  const [product, setProduct] = useState<StoreProductDetail | undefined>(undefined);
  const [isPanelOpen, setIsPanelOpen] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  // One value serves as both the dialog's content and its visibility: null means closed.
  const [dialog, setDialog] = useState<{ type: string; message: string } | null>(null);
  const offset = useSlideIn(isPanelOpen);

  // The ref lets the focus callback reach the newest getProductDetail while depending on id alone.
  // As a dependency, a function whose identity changed between renders would start the load again
  // each time.
  const latest = useRef(getProductDetail);
  // Without a dependency list this runs after every render, and it stands before the focus effect
  // so that the ref is up to date when that one reads it.
  useEffect(() => {
    latest.current = getProductDetail;
  });

  useFocusEffect(
    useCallback(() => {
      if (!id) return;
      // Each run has its own flag. Losing focus or changing id clears it, so a late answer for an
      // earlier product cannot overwrite the current one.
      let isCurrent = true;
      void latest.current(id).then((record) => {
        if (isCurrent) setProduct(record);
      });
      return () => {
        isCurrent = false;
      };
    }, [id]),
  );

  // Without an id there is nothing to load, so the screen leaves again; this is done in an effect
  // because navigation must not happen during render.
  useEffect(() => {
    if (!id) back();
  }, [id]);

  const saveDiscount = async (discount: DiscountBody) => {
    if (!id) return;
    // Passed to the form as loading, which blocks a second save until the request has ended.
    setIsSaving(true);
    const created = await createDiscountProduct(discount, id);
    // The success dialog depends on a truthy result; otherwise no dialog is opened from here.
    if (created) setDialog({ type: 'success', message: 'Diskon Berhasil ditambahkan' });
    setIsSaving(false);
  };

  // This return and the next must stay below the hooks, which have to run in the same order on
  // every render. While loading is true the whole content is unmounted, so text typed in the
  // minimum card or the discount form is lost, but isPanelOpen survives because it is kept here.
  if (loading) return <LoadingPage />;
  if (!product) {
    return (
      <View style={styles.centred}>
        <Text style={styles.notFound}>Produk tidak ditemukan!</Text>
      </View>
    );
  }

  // A saved minimum is merged into the product held at that moment, so the low-stock warning
  // changes without another load; with no product the state stays undefined. The discount button
  // and its panel replace each other through isPanelOpen, and closing the panel unmounts the form
  // and clears its fields.
  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Details product={product} />
        <PermissionGate permission="master_product_manage">
          <MinimumStockCard
            // a new product on the same screen starts from its own minimum
            key={product.id}
            productId={product.id}
            stock={product.stock}
            minStock={product.min_stock ?? null}
            onSaved={(minStock) => setProduct((current) => current && { ...current, min_stock: minStock })}
          />
        </PermissionGate>
        {isPanelOpen ? null : (
          <PermissionGate permission="discount_manage">
            <Pressable accessibilityRole="button" onPress={() => setIsPanelOpen(true)} style={styles.button}>
              <Text style={styles.buttonText}>Atur Diskon</Text>
            </Pressable>
          </PermissionGate>
        )}
        {isPanelOpen ? (
          <Animated.View style={{ transform: [{ translateY: offset }] }}>
            <DiscountForm
              onSave={(discount) => void saveDiscount(discount)}
              onClose={() => setIsPanelOpen(false)}
              loading={isSaving}
            />
          </Animated.View>
        ) : null}
      </ScrollView>
      <CustomModal
        visible={dialog !== null}
        type={dialog?.type}
        modalTitle=""
        message={dialog?.message}
        onClose={() => setDialog(null)}
      />
    </View>
  );
}

/**
 * In Row, struck comes after rowValue in the style list, so its grey wins over the dark text
 * colour while the bold weight remains.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.faintGrey },
  content: { padding: 16, paddingBottom: 40 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { fontSize: 22, color: colors.red, fontWeight: 'bold' },
  picture: { width: '100%', height: 220, borderRadius: 12 },
  name: { fontSize: 22, fontWeight: 'bold', color: colors.textDark, marginVertical: 12 },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 14, marginBottom: 12 },
  cardTitle: { fontWeight: 'bold', fontSize: 16, color: colors.textDark },
  note: { fontSize: 12, color: colors.grey, marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  rowLabel: { color: colors.grey },
  rowValue: { color: colors.textDark, fontWeight: 'bold' },
  struck: { textDecorationLine: 'line-through', color: colors.grey },
  discountLine: { color: colors.orange, fontWeight: 'bold', marginTop: 2 },
  activeBadge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.orange,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginVertical: 4,
  },
  activeBadgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
  button: { backgroundColor: colors.orange, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
