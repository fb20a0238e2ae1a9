import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { open, returnTo } from '@/navigation/navigation';
import { isRecord } from '@/net/body';
import { showAlert } from '@/platform/alert';
import { useCart } from '@/services/cart/CartProvider';
import { sellingPriceOf, shownDiscountPrice } from '@/services/discount/discountRules';
import { type Discount } from '@/services/discount/types';
import { useDiscounts } from '@/services/discount/useDiscounts';
import { useProduct } from '@/services/product/ProductProvider';
import { checkoutSubtotal, checkoutTotals } from '@/services/transaction/checkoutRules';
import { makeIdempotencyKey } from '@/services/transaction/idempotencyKey';
import { useTransaction } from '@/services/transaction/TransactionProvider';
import { type ServerRecord } from '@/services/transaction/transactionRecords';
import { type SaleFailure } from '@/services/transaction/usePayment';
import { colors } from '@/theme/colors';
import { rupiah } from '@/ui/amount';
import { CustomModal } from '@/ui/CustomModal';
import { formatAmount } from '@/ui/formatAmount';

type Method = 'uang_pas' | 'manual';

type Dialog = { kind: 'hidden' } | { kind: 'success' } | { kind: 'failure'; message: string };

export const EXACT_MONEY_DELAY_MS = 200;
export const NO_ANSWER_TEXT = 'Tidak ada respons dari server. Cek koneksi internet Anda.';

/** Checkout: the cart with its discounts, the amount paid, and the sale. */
export function PaymentScreen() {
  const { cart, clearCart } = useCart();
  const { productsContext, recordSale } = useProduct();
  const { discounts } = useDiscounts();
  const { addTransaction, getTransactionsDetail, loading } = useTransaction();

  const [totalDiscount, setTotalDiscount] = useState<number | null>(null);
  const [totalAfterDiscount, setTotalAfterDiscount] = useState<number | null>(null);
  const [hasLineDiscount, setHasLineDiscount] = useState(false);
  const [generalDiscount, setGeneralDiscount] = useState<Discount | null>(null);
  const [method, setMethod] = useState<Method | null>(null);
  const [paid, setPaid] = useState(0);
  const [change, setChange] = useState(0);
  const [customer, setCustomer] = useState('');
  const [dialog, setDialog] = useState<Dialog>({ kind: 'hidden' });
  const [paymentResult, setPaymentResult] = useState<ServerRecord | null>(null);
  // one key per sale attempt, kept until the server has answered it, so a retry after a lost answer
  // cannot sell the cart twice; and no second sale while one is on its way
  const pendingKey = useRef<string | null>(null);
  const isSelling = useRef(false);

  const subtotal = useMemo(() => checkoutSubtotal(cart), [cart]);

  // the cart is read when the product cache or the discount list moves (a sale records into the cache)
  const latestCart = useRef(cart);
  useEffect(() => {
    latestCart.current = cart;
  }, [cart]);
  useEffect(() => {
    if (discounts.length === 0) return;
    const result = checkoutTotals(latestCart.current, discounts);
    setGeneralDiscount(result.generalDiscount);
    if (result.hasLineDiscount) setHasLineDiscount(true);
    setTotalDiscount(result.discount);
    setTotalAfterDiscount(result.after);
  }, [productsContext, discounts]);

  const amountDue = hasLineDiscount ? (totalAfterDiscount ?? subtotal) : subtotal;

  const chooseExactMoney = () => {
    setMethod('uang_pas');
    const exact = amountDue;
    setTimeout(() => setPaid(exact), EXACT_MONEY_DELAY_MS);
  };

  const chooseManual = () => {
    setMethod('manual');
    setPaid(0);
  };

  const handleAmountChange = (text: string) => {
    const digits = text.replace(/\D/g, '');
    const amount = digits === '' ? 0 : Number(digits);
    setPaid(amount);
    setChange(amount - amountDue);
  };

  const onSales = async () => {
    if (isSelling.current) return;
    const due = amountDue;
    if (paid === 0) {
      showAlert('Pembayaran Gagal', 'Masukan Nominal Pembayaran');
      return;
    }
    if (paid < due) {
      showAlert('Pembayaran Gagal', 'Nominal kurang dari total belanja!');
      return;
    }
    isSelling.current = true;
    pendingKey.current ??= makeIdempotencyKey();
    let failure: SaleFailure = { answered: false };
    const lines = cart;
    const response = await addTransaction(
      lines,
      subtotal,
      { customer_name: customer },
      { paymentMethod: 'Cash', paid, discount_id: generalDiscount?.id ?? null },
      { idempotencyKey: pendingKey.current, onFailure: (f) => (failure = f) },
    );
    isSelling.current = false;
    if (response) {
      pendingKey.current = null;
      // only a sale the server accepted leaves the cart and counts as sold in the cache
      for (const line of lines) recordSale(line.id, line.quantity ?? 1);
      clearCart();
      setPaid(0);
      setPaymentResult(isRecord(response.data) ? response.data : null);
      setDialog({ kind: 'success' });
      return;
    }
    // a refusal is an answer: the next attempt is a new sale; without an answer the key stays
    if (failure.answered) pendingKey.current = null;
    setDialog({
      kind: 'failure',
      message: failure.answered ? (failure.message ?? 'Pembayaran ditolak server.') : NO_ANSWER_TEXT,
    });
  };

  const hideDialog = useCallback(() => setDialog({ kind: 'hidden' }), []);

  const onYes = async () => {
    hideDialog();
    const id = paymentResult?.id;
    if (typeof id !== 'number' && typeof id !== 'string') return;
    try {
      await getTransactionsDetail(id);
      open(`/(pages)/(transactions)/transactionDetail?id=${id}`);
    } catch {
      // the detail could not be loaded: stay here
    }
  };

  const onNo = () => {
    hideDialog();
    returnTo('/(pages)/(dashboard)/dashboard');
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        {hasLineDiscount ? (
          <View style={styles.discountBadge}>
            <Text style={styles.discountLabel}>Discount</Text>
            <Text style={styles.discountValue}>{formatAmount(totalDiscount ?? 0)}</Text>
          </View>
        ) : null}
        <Text style={styles.label}>Total Belanja</Text>
        <Text style={styles.subtotal}>{formatAmount(subtotal)}</Text>
        <View style={styles.methods}>
          <Pressable
            accessibilityRole="button"
            style={[styles.method, method === 'uang_pas' && styles.methodChosen]}
            onPress={chooseExactMoney}
          >
            <Text style={[styles.methodText, method === 'uang_pas' && styles.methodTextChosen]}>
              Uang Pas
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={[styles.method, method === 'manual' && styles.methodChosen]}
            onPress={chooseManual}
          >
            <Text style={[styles.methodText, method === 'manual' && styles.methodTextChosen]}>
              Input Manual
            </Text>
          </Pressable>
        </View>
        {method === 'manual' ? (
          <View>
            <Text style={styles.label}>Nominal</Text>
            <TextInput
              placeholder="Masukkan nominal"
              keyboardType="numeric"
              value={paid === 0 ? '' : formatAmount(paid)}
              onChangeText={handleAmountChange}
              style={styles.field}
            />
            <Text style={styles.label}>Kembalian</Text>
            <View style={styles.box}>
              <Text accessibilityLabel="Kembalian">{formatAmount(change >= 0 ? change : 0)}</Text>
            </View>
          </View>
        ) : null}
        {method === 'uang_pas' ? (
          <TextInput
            accessibilityLabel="Nominal"
            editable={false}
            value={formatAmount(paid)}
            style={[styles.field, styles.readOnly]}
          />
        ) : null}
        <Text style={styles.label}>Pelanggan</Text>
        <TextInput
          placeholder="Masukkan pelanggan , Cth : Rantiwi"
          value={customer}
          onChangeText={setCustomer}
          style={styles.field}
        />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Rincian Pesanan</Text>
        {cart.map((line) => {
          const price = sellingPriceOf(line);
          const discounted =
            line.discounts && line.discounts.length > 0
              ? shownDiscountPrice(price, line.discounts)
              : undefined;
          return (
            <View key={line.id} style={styles.line}>
              <View style={styles.lineText}>
                <Text style={styles.lineName}>{line.master_product.product_name}</Text>
                <Text>
                  {rupiah(price)} x {line.quantity}
                </Text>
              </View>
              {discounted !== undefined ? (
                <View style={styles.linePrices}>
                  <Text style={styles.struck}>{rupiah(price)}</Text>
                  <Text>{rupiah(discounted)}</Text>
                </View>
              ) : (
                <Text>{rupiah(price)}</Text>
              )}
            </View>
          );
        })}
        {hasLineDiscount ? (
          <View style={[styles.sumRow, styles.discountRow]}>
            <Text> Discount </Text>
            <Text> Rp {formatAmount(totalDiscount ?? 0)}</Text>
          </View>
        ) : null}
        <View style={styles.sumRow}>
          <Text style={styles.bold}> Total </Text>
          <Text style={styles.bold} testID="amount-due">
            {' '}
            Rp {formatAmount(amountDue)}
          </Text>
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Bayar"
        style={styles.pay}
        onPress={() => void onSales()}
      >
        {loading ? <ActivityIndicator color={colors.white} /> : <Text style={styles.payText}>Bayar</Text>}
      </Pressable>

      <CustomModal
        visible={dialog.kind === 'success'}
        type="success"
        modalTitle="Pembayaran Berhasil"
        message="Apakah anda ingin cetak struk"
        showButtons
        confirmText="Ya"
        cancelText="Tidak"
        onConfirm={() => void onYes()}
        onCancel={onNo}
        onClose={hideDialog}
      />
      <CustomModal
        visible={dialog.kind === 'failure'}
        type="error"
        modalTitle="Pembayaran Gagal"
        message={dialog.kind === 'failure' ? dialog.message : ''}
        onClose={hideDialog}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12 },
  discountBadge: {
    position: 'absolute',
    right: 0,
    top: 0,
    backgroundColor: '#4CAF50',
    padding: 6,
    borderTopRightRadius: 8,
    borderBottomLeftRadius: 8,
    alignItems: 'center',
  },
  discountLabel: { color: colors.white, fontSize: 12 },
  discountValue: { color: colors.white, fontWeight: 'bold' },
  label: { color: colors.grey, marginTop: 8 },
  subtotal: { fontSize: 24, fontWeight: 'bold', color: colors.textDark },
  methods: { flexDirection: 'row', gap: 8, marginTop: 12 },
  method: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 8,
    padding: 10,
    alignItems: 'center',
  },
  methodChosen: { backgroundColor: colors.orange },
  methodText: { color: colors.orange, fontWeight: 'bold' },
  methodTextChosen: { color: colors.white },
  field: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 6,
    paddingHorizontal: 10,
    height: 42,
    marginTop: 4,
  },
  readOnly: { backgroundColor: colors.faintGrey, marginTop: 12 },
  box: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 6,
    padding: 10,
    marginTop: 4,
    backgroundColor: colors.faintGrey,
  },
  cardTitle: { fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  line: {
    flexDirection: 'row',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  lineText: { flex: 1 },
  lineName: { fontWeight: 'bold' },
  linePrices: { alignItems: 'flex-end' },
  struck: { textDecorationLine: 'line-through', color: colors.grey },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  discountRow: { backgroundColor: '#E8F5E9' },
  bold: { fontWeight: 'bold' },
  pay: { backgroundColor: colors.orange, borderRadius: 8, padding: 14, alignItems: 'center', minHeight: 50 },
  payText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
