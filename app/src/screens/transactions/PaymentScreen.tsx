import { type PaymentMethodCode } from '@kasir-selvaro/contract/paymentMethods';
import dayjs from 'dayjs';
import { memo, startTransition, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { open, returnTo } from '@/navigation/navigation';
import { isRecord } from '@/net/body';
import { showAlert } from '@/platform/alert';
import { usePermitted } from '@/screens/common/PermissionGate';
import { useCart } from '@/services/cart/CartProvider';
import { useDiscounts } from '@/services/discount/useDiscounts';
import { type SaleDraft } from '@/services/offline/deviceStore.types';
import { useOptionalOffline } from '@/services/offline/OfflineProvider';
import { offlineSaleBody } from '@/services/offline/offlineSaleBody';
import { useProductActions } from '@/services/product/ProductProvider';
import { useStoreProductApi } from '@/services/product/StoreProductApi';
import {
  amountPaid,
  type BookedSale,
  changeShown,
  type CheckoutTotals,
  checkoutTotals,
  paymentProblem,
} from '@/services/transaction/checkoutRules';
import { type CheckoutStore, createCheckoutStore, useCheckout } from '@/services/transaction/checkoutStore';
import { makeIdempotencyKey } from '@/services/transaction/idempotencyKey';
import { useTransactionActions } from '@/services/transaction/TransactionProvider';
import { buildSaleBody, toAmount } from '@/services/transaction/transactionRecords';
import { type SaleFailure } from '@/services/transaction/usePayment';
import { colors } from '@/theme/colors';
import { afterNextPaint } from '@/ui/afterNextPaint';
import { rupiah } from '@/ui/amount';
import { CustomModal } from '@/ui/CustomModal';
import { drawNow } from '@/ui/drawNow';
import { formatAmount } from '@/ui/formatAmount';

import { OrderLines } from './OrderLines';
import { PaymentMethodPicker } from './PaymentMethodPicker';
import { QrisCheckout } from './QrisCheckout';
import { QuickCashButtons } from './QuickCashButtons';

export const EXACT_MONEY_DELAY_MS = 200;
export const NO_ANSWER_TEXT = 'Tidak ada respons dari server. Cek koneksi internet Anda.';
/** A sale answered sooner than this draws nothing before its result; a slower one shows a spinner. */
export const SPINNER_DELAY_MS = 150;

/** The server answers 409 when it prices the cart otherwise than the screen showed. */
const PRICES_CHANGED = 409;

function bookedSale(data: unknown): BookedSale {
  const record = isRecord(data) ? data : {};
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : null;
  return { id, final: toAmount(record.final_amount), change: toAmount(record.change) };
}

type SaleShown = { totals: CheckoutTotals; paid: number; customer: string };

function receiptOf(
  { totals, paid, customer }: SaleShown,
  { cashier, store }: Pick<SaleDraft['receipt'], 'cashier' | 'store'>,
): SaleDraft['receipt'] {
  return {
    lines: totals.lines.map(({ line, unitPrice, total, discount }) => ({
      id: line.id,
      product_name: line.master_product.product_name,
      price: unitPrice,
      quantity: line.quantity ?? 0,
      total,
      discount,
    })),
    subtotal: totals.subtotal,
    discount: totals.discount,
    due: totals.due,
    paid,
    change: changeShown(paid, totals.due),
    customer,
    cashier,
    store,
  };
}

/** Checkout: the cart with its discounts, the amount paid, and the sale. */
export function PaymentScreen() {
  const { cart, clearCart, refreshCart } = useCart();
  const offline = useOptionalOffline();
  const { recordSale } = useProductActions();
  const { fetchProducts } = useStoreProductApi();
  const { discounts } = useDiscounts();
  const { addTransaction, getTransactionsDetail } = useTransactionActions();
  // Each part of the screen reads only what it draws: the press of "Bayar" changes nothing drawn,
  // and the answer draws the result dialog alone (the form under it follows after that frame).
  const [store] = useState(createCheckoutStore);
  const { dispatch } = store;
  const tender = useCheckout(store, (s) => s.tender);
  const method = useCheckout(store, (s) => s.method);
  const paid = useCheckout(store, (s) => s.paid);
  const customer = useCheckout(store, (s) => s.customer);
  const qrisWaiting = useCheckout(store, (s) => s.tender === 'QRIS' && s.waiting);
  const isCash = tender === 'Cash';

  const totals = useMemo(() => checkoutTotals(cart, discounts), [cart, discounts]);
  const { due } = totals;

  // kept across renders, so the memoised picker and buttons stay as drawn while a sale is sent
  const chooseTender = useCallback(
    (chosen: PaymentMethodCode) => dispatch({ type: 'tenderChosen', tender: chosen }),
    [dispatch],
  );
  const pickCash = useCallback((amount: number) => dispatch({ type: 'cashPicked', amount }), [dispatch]);

  const chooseExactMoney = () => {
    dispatch({ type: 'exactMoneyChosen' });
    setTimeout(() => dispatch({ type: 'exactMoneyFilled', amount: due }), EXACT_MONEY_DELAY_MS);
  };

  const onSales = async () => {
    const state = store.get();
    // one sale at a time: a second press while one is on its way, or while its dialog shows, is ignored
    if (state.isSelling || state.dialog.kind === 'success') return;
    const problem = paymentProblem(state.paid, due, state.tender);
    if (problem) {
      showAlert('Pembayaran Gagal', problem);
      return;
    }
    const key = state.pendingKey ?? makeIdempotencyKey();
    const madeAt = dayjs().format('YYYY-MM-DDTHH:mm:ss.SSSZ');
    dispatch({ type: 'saleSent', key });
    const slow = setTimeout(() => dispatch({ type: 'saleWaiting' }), SPINNER_DELAY_MS);
    // the result is drawn at once, inside the task that got it, and what follows from it after
    // that frame has been painted
    const show = (event: Parameters<typeof dispatch>[0], then?: () => void) => {
      clearTimeout(slow);
      drawNow(() => dispatch(event));
      if (then) afterNextPaint(then);
    };
    let failure: SaleFailure = { answered: false };
    const lines = cart;
    // cash is what was handed over; every other method pays the amount due exactly
    const paidNow = amountPaid(state, due);
    const sale = [
      lines,
      totals.subtotal,
      { customer_name: state.customer },
      {
        paymentMethod: state.tender,
        paid: paidNow,
        due,
        discount_id: totals.generalDiscount?.id ?? null,
      },
    ] as const;
    // A booked sale leaves the cart and counts as sold in the product cache, once its dialog is on
    // screen: the cache's change redraws the cashier screen underneath (thousands of products),
    // which the cashier does not see until the dialog is closed, so it also follows as a transition.
    const settleCart = () => {
      dispatch({ type: 'saleSettled' });
      startTransition(() => {
        for (const line of lines) recordSale(line.id, line.quantity ?? 1);
        clearCart();
      });
    };

    // The goods leave with the customer either way: a sale the server cannot take now is kept on
    // the device and sent later with the same key, so it is booked once whatever happened to this
    // request.
    const keepOnDevice = async () => {
      const session = offline?.session;
      if (!offline || !session) return false;
      const receipt = receiptOf({ totals, paid: paidNow, customer: state.customer }, offline.seller);
      const kept = await offline
        .queueSale({
          key,
          userId: session.userId,
          storeId: session.storeId,
          madeAt,
          body: offlineSaleBody(buildSaleBody(...sale), receipt.lines, madeAt),
          receipt,
          attempts: 0,
          refusal: null,
        })
        .catch(() => null);
      if (!kept) return false;
      show(
        {
          type: 'saleBooked',
          sale: {
            id: null,
            final: kept.receipt.due,
            change: kept.receipt.change,
            provisional: { number: kept.number, key: kept.key },
          },
        },
        () => {
          settleCart();
          offline.sendNow();
        },
      );
      return true;
    };

    // known to be without the server: nothing goes out now, the queue tries as soon as it can
    if (offline && !offline.isOnline && (await keepOnDevice())) return;

    const response = await addTransaction(...sale, { idempotencyKey: key, onFailure: (f) => (failure = f) });
    if (response) {
      // only a sale the server accepted leaves the cart and counts as sold in the cache
      show({ type: 'saleBooked', sale: bookedSale(response.data) }, settleCart);
      return;
    }
    // no answer: the request may have been booked; sent again under its key it is answered with
    // itself if it was, and booked as made if it was not
    if (!failure.answered && (await keepOnDevice())) return;
    if (!failure.answered) {
      show({ type: 'saleUnanswered', message: NO_ANSWER_TEXT });
      return;
    }
    // the refusal may rest on prices or stock the screen no longer knows: the list is loaded again
    // and the cart, kept, shows what the server now counts
    show(
      {
        type: 'saleRefused',
        message: failure.message ?? 'Pembayaran ditolak server.',
        pricesChanged: failure.status === PRICES_CHANGED,
      },
      () =>
        void fetchProducts().then((fresh) => {
          if (fresh) refreshCart(fresh);
        }),
    );
  };

  const hideDialog = useCallback(() => dispatch({ type: 'dialogClosed' }), [dispatch]);
  const mayPrint = usePermitted('print_receipt');

  const onYes = useCallback(async () => {
    const { dialog } = store.get();
    hideDialog();
    const provisional = dialog.kind === 'success' ? dialog.sale.provisional : undefined;
    if (provisional) {
      open(`/(pages)/(transactions)/waitingSale?key=${encodeURIComponent(provisional.key)}`);
      return;
    }
    const id = dialog.kind === 'success' ? dialog.sale.id : null;
    if (id === null) return;
    try {
      await getTransactionsDetail(id);
      open(`/(pages)/(transactions)/transactionDetail?id=${id}`);
    } catch {
      // the detail could not be loaded: stay here
    }
  }, [store, hideDialog, getTransactionsDetail]);

  const onNo = useCallback(() => {
    hideDialog();
    returnTo('/(pages)/(dashboard)/dashboard');
  }, [hideDialog]);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        {totals.hasLineDiscount ? (
          <View style={styles.discountBadge}>
            <Text style={styles.discountLabel}>Discount</Text>
            <Text style={styles.discountValue}>{formatAmount(totals.discount)}</Text>
          </View>
        ) : null}
        <Text style={styles.label}>Total Belanja</Text>
        <Text style={styles.subtotal}>{formatAmount(totals.subtotal)}</Text>
        <Text style={styles.label}>Total</Text>
        <Text style={styles.due} testID="amount-due-headline">
          {rupiah(due)}
        </Text>
        <PaymentMethodPicker chosen={tender} onChoose={chooseTender} />
        {tender === 'QRIS' ? (
          <QrisCheckout amount={due} isSelling={qrisWaiting} onPaid={() => void onSales()} />
        ) : null}
        {!isCash && tender !== 'QRIS' ? (
          <Text style={styles.exactNote}>
            Pelanggan membayar pas {rupiah(due)} lewat {tender}, tanpa kembalian.
          </Text>
        ) : null}
        {isCash ? (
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
              onPress={() => dispatch({ type: 'manualChosen' })}
            >
              <Text style={[styles.methodText, method === 'manual' && styles.methodTextChosen]}>
                Input Manual
              </Text>
            </Pressable>
          </View>
        ) : null}
        {isCash ? <QuickCashButtons due={due} onPick={pickCash} /> : null}
        {isCash && method === 'manual' ? (
          <View>
            <Text style={styles.label}>Nominal</Text>
            <TextInput
              placeholder="Masukkan nominal"
              keyboardType="numeric"
              value={paid === 0 ? '' : formatAmount(paid)}
              onChangeText={(text) => dispatch({ type: 'amountTyped', text })}
              style={styles.field}
            />
            <Text style={styles.label}>Kembalian</Text>
            <View style={styles.box}>
              <Text accessibilityLabel="Kembalian">{formatAmount(changeShown(paid, due))}</Text>
            </View>
          </View>
        ) : null}
        {isCash && method === 'uang_pas' ? (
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
          onChangeText={(text) => dispatch({ type: 'customerTyped', text })}
          style={styles.field}
        />
      </View>

      <OrderLines totals={totals} />

      {/* a QRIS sale is booked by its own "Sudah Dibayar", under the QR */}
      {tender === 'QRIS' ? null : <PayButton store={store} onPress={() => void onSales()} />}

      <SaleResultDialogs store={store} mayPrint={mayPrint} onYes={onYes} onNo={onNo} onHide={hideDialog} />
    </ScrollView>
  );
}

/**
 * "Bayar", with a spinner once the sale has waited a moment for the server. A touchable that keeps
 * no pressed, hovered or focused state of its own: the press draws nothing before its result.
 */
function PayButton({ store, onPress }: { store: CheckoutStore; onPress: () => void }) {
  const waiting = useCheckout(store, (s) => s.waiting);
  return (
    <TouchableWithoutFeedback accessibilityRole="button" accessibilityLabel="Bayar" onPress={onPress}>
      <View style={styles.pay}>
        {waiting ? <ActivityIndicator color={colors.white} /> : <Text style={styles.payText}>Bayar</Text>}
      </View>
    </TouchableWithoutFeedback>
  );
}

type ResultProps = {
  store: CheckoutStore;
  mayPrint: boolean;
  onYes: () => Promise<void>;
  onNo: () => void;
  onHide: () => void;
};

/**
 * The sale's result as the server answered it: its totals on success, its message on a refusal.
 * Memoised and reading the result for itself, so the answer draws these dialogs and nothing else.
 */
const SaleResultDialogs = memo(function SaleResultDialogs({
  store,
  mayPrint,
  onYes,
  onNo,
  onHide,
}: ResultProps) {
  const dialog = useCheckout(store, (s) => s.dialog);
  return (
    <>
      {/* the print question only for those who may print; the others close to the dashboard */}
      <CustomModal
        visible={dialog.kind === 'success'}
        type="success"
        modalTitle="Pembayaran Berhasil"
        message={mayPrint ? 'Apakah anda ingin cetak struk' : ''}
        showButtons={mayPrint}
        confirmText="Ya"
        cancelText="Tidak"
        onConfirm={() => void onYes()}
        onCancel={onNo}
        onClose={mayPrint ? onHide : onNo}
      >
        {dialog.kind === 'success' ? (
          <View style={styles.booked}>
            {dialog.sale.provisional ? (
              <Text style={styles.provisional} testID="provisional-number">
                {dialog.sale.provisional.number} · belum terkirim ke server
              </Text>
            ) : null}
            <View style={styles.sumRow}>
              <Text>Total</Text>
              <Text style={styles.bold} testID="booked-total">
                {rupiah(dialog.sale.final)}
              </Text>
            </View>
            <View style={styles.sumRow}>
              <Text>Kembalian</Text>
              <Text style={styles.bookedChange} testID="booked-change">
                {rupiah(dialog.sale.change)}
              </Text>
            </View>
          </View>
        ) : null}
      </CustomModal>
      <CustomModal
        visible={dialog.kind === 'failure'}
        type="error"
        modalTitle="Pembayaran Gagal"
        message={dialog.kind === 'failure' ? dialog.message : ''}
        onClose={onHide}
      />
    </>
  );
});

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
  subtotal: { fontSize: 16, color: colors.textDark },
  // what the customer owes is the figure the eye finds first
  due: { fontSize: 30, fontWeight: 'bold', color: colors.orange },
  booked: { alignSelf: 'stretch', marginBottom: 8 },
  provisional: { color: colors.orange, fontWeight: 'bold', textAlign: 'center', marginBottom: 6 },
  bookedChange: { fontWeight: 'bold', fontSize: 18, color: colors.orange },
  methods: { flexDirection: 'row', gap: 8, marginTop: 12 },
  exactNote: { marginTop: 12, color: colors.textDark },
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
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  bold: { fontWeight: 'bold' },
  pay: { backgroundColor: colors.orange, borderRadius: 8, padding: 14, alignItems: 'center', minHeight: 50 },
  payText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
