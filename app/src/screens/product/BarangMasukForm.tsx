/*
 * Collects the goods received against one invoice and sends them as one booking. The outer
 * component decides by permission whether the form appears; the inner one keeps the invoice, the
 * scan text and the open or busy flags in a single reducer. Scanned codes, typed codes and picked
 * products are looked up in the same table and end in the same productFound action. On submit,
 * submitStep decides from the state whether to send, and the idempotency key held in that state
 * joins retries to one booking until a success replaces it.
 */
import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';
import dayjs from 'dayjs';
import { useMemo, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { showAlert } from '@/platform/alert';
import { DatePicker } from '@/platform/DatePicker';
import { PermissionGate } from '@/screens/common/PermissionGate';
import { type ProductEntry, ProductListDropDown } from '@/screens/common/ProductListDropDown';
import { useMasterProduct } from '@/services/masterProduct/MasterProductProvider';
import {
  findByCode,
  findById,
  generateInvoiceNumber,
  initialReceiving,
  lookupTable,
  receivingRules,
  submitStep,
} from '@/services/product/receivingRules';
import { useStoreProductApi } from '@/services/product/StoreProductApi';
import { makeIdempotencyKey } from '@/services/transaction/idempotencyKey';
import { colors } from '@/theme/colors';
import { BarcodeTools } from '@/ui/BarcodeTools';
import { MaterialIcons } from '@/ui/MaterialIcons';
import { useResultDialog } from '@/ui/useResultDialog';

// the server's refusal of a user without the code, said before the user fills a whole invoice
const NO_ACCESS = SHARED_MESSAGES.noPermission;

/** Goods received against one invoice: its number, the day, and the products received. */
export function BarangMasukForm() {
  // The form is a component of its own so that its state, its idempotency key and its hooks come
  // into being only when the gate renders it, not for a user who gets the fallback.
  return (
    <PermissionGate
      permission="master_product_manage"
      fallback={
        <View style={styles.screen}>
          <Text style={styles.noAccess}>{NO_ACCESS}</Text>
        </View>
      }
    >
      <ReceivingForm />
    </PermissionGate>
  );
}

/**
 * Holds all that the user enters until it is sent. Nothing here stores a draft, so unmounting the
 * component drops an unsent invoice.
 */
function ReceivingForm() {
  const storeApi = useStoreProductApi();
  const { products: masterProducts } = useMasterProduct();
  // Kept in state so that rerenders see the same Date; it seeds the reducer and is the value
  // handed to the date picker.
  const [openedOn] = useState(() => new Date());
  // The third argument builds the initial state at mount, not on later renders, so the first
  // idempotency key stays the same while the user types. A key made in the render body would
  // change with each keystroke and a retry could no longer be matched to its first attempt.
  const [state, dispatch] = useReducer(receivingRules, openedOn, (day) =>
    initialReceiving(day, makeIdempotencyKey()),
  );
  const { invoice, scanText, isScanning, isPickingDate, isSending } = state;
  const { showCustomModal, resultDialog } = useResultDialog();

  // The table is rebuilt only when the product list changes, so typing in a field does not index
  // the whole list again.
  const lookup = useMemo(() => lookupTable(masterProducts), [masterProducts]);

  // a camera code or the scan field: by barcode, then by SKU
  const enterCode = (code: string) => {
    // The code comes in as a parameter because the camera hands over its own, while the scan field
    // submits scanText. The product found travels inside the action, so the reducer needs no
    // access to the product list.
    const product = findByCode(lookup, code);
    if (product) {
      dispatch({ type: 'productFound', product });
      return;
    }
    // The reducer is told about the miss as well as the user, since the scan text and the scanner
    // flag live in its state.
    dispatch({ type: 'codeNotFound', code });
    showAlert('', 'Barang tidak ditemukan!');
  };

  // the picker names its product by id, so a product without a barcode is received too
  const onPicked = (entry: ProductEntry) => {
    // Only the id is taken from the picked entry. The product itself comes from the master list,
    // so the reducer gets the same shape as after a scan, and an id absent from that list ends in
    // the alert.
    const product = findById(lookup, entry.id);
    if (product) dispatch({ type: 'productFound', product });
    else showAlert('', 'Barang tidak ditemukan!');
  };

  const handleSubmit = async () => {
    // The decision is made before anything changes: three of the steps return from the function,
    // and 'send' alone leaves the switch and reaches the request below.
    switch (submitStep(state)) {
      case 'busy':
        return;
      case 'fillNumber':
        // the first press only fills the number: the user sees it and presses again to send
        dispatch({ type: 'numberGenerated', number: generateInvoiceNumber() });
        return;
      case 'incomplete':
        showAlert('Error', 'Harap lengkapi semua data sebelum mengirim.');
        return;
      case 'send':
        break;
    }
    // a retry after a failure goes with the same key: a receipt the server did book is answered
    // with that booking, not booked again
    dispatch({ type: 'sendStarted' });
    // Invoice and key are both those of the render in which the button was pressed, so edits made
    // while the request is under way do not alter what is sent or which key it carries.
    const outcome = await storeApi.addProduct(invoice, state.idempotencyKey);
    if (outcome.ok) {
      // The next invoice is a new booking and needs a new key; under the old one the server would
      // answer it with the booking just made.
      dispatch({ type: 'sendSucceeded', nextIdempotencyKey: makeIdempotencyKey() });
      showCustomModal('success', '', 'Data barang masuk berhasil disimpan');
    } else {
      // No key is passed along here, unlike on success: the one in the state has to survive for
      // the retry.
      dispatch({ type: 'sendFailed' });
      showCustomModal('error', '', outcome.message);
    }
  };

  // The fields show reducer state, so a quantity reads as the reducer understood the typed text.
  // The date field is read-only and changes through the picker, which stores local days as
  // YYYY-MM-DD: 5 March 2024 becomes 2024-03-05. The scanner is mounted only while isScanning is
  // true, so closing the modal also unmounts it. The product dropdown reports through
  // productSelected, which is why onSelect does nothing. With taps persisted as "handled", a
  // button reacts to the first press even while the keyboard is open.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading}>Form Barang Masuk</Text>

      <Text style={styles.label}>
        No Invoice <Text style={styles.hint}>( generate otomatis melalui button disamping )</Text>
      </Text>
      <View style={styles.row}>
        <TextInput
          style={[styles.input, styles.grow]}
          value={invoice.invoice_number}
          onChangeText={(text) => dispatch({ type: 'numberTyped', text })}
          placeholder="masukan no invoice"
          accessibilityLabel="No Invoice"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Buat nomor invoice"
          onPress={() => dispatch({ type: 'numberGenerated', number: generateInvoiceNumber() })}
          style={styles.iconButton}
        >
          <MaterialIcons name="autorenew" size={24} color={colors.white} />
        </Pressable>
      </View>

      <Text style={styles.label}>Tanggal</Text>
      <View style={styles.row}>
        <TextInput
          style={[styles.input, styles.grow]}
          value={invoice.received_date}
          editable={false}
          placeholder="Tanggal"
          accessibilityLabel="Tanggal"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pilih tanggal"
          onPress={() => dispatch({ type: 'datePickerOpened' })}
          style={styles.iconButton}
        >
          <MaterialIcons name="calendar-today" size={22} color={colors.white} />
        </Pressable>
      </View>
      {isPickingDate ? (
        <DatePicker
          value={openedOn}
          onPick={(date) => dispatch({ type: 'datePicked', date: dayjs(date).format('YYYY-MM-DD') })}
          onDismiss={() => dispatch({ type: 'datePickerDismissed' })}
        />
      ) : null}

      <Text style={styles.label}>Scan Produk</Text>
      <View style={styles.row}>
        <TextInput
          style={[styles.input, styles.grow]}
          value={scanText}
          onChangeText={(text) => dispatch({ type: 'scanTextTyped', text })}
          onSubmitEditing={() => enterCode(scanText)}
          placeholder="Scan atau masukkan barcode"
          accessibilityLabel="Scan Produk"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scan barcode"
          onPress={() => dispatch({ type: 'scannerOpened' })}
          style={styles.iconButton}
        >
          <MaterialIcons name="qr-code-scanner" size={24} color={colors.white} />
        </Pressable>
      </View>
      <Modal
        visible={isScanning}
        animationType="slide"
        onRequestClose={() => dispatch({ type: 'scannerClosed' })}
      >
        {isScanning ? (
          <BarcodeTools onBarcodeScan={enterCode} onClose={() => dispatch({ type: 'scannerClosed' })} />
        ) : null}
      </Modal>

      <Text style={styles.label}>Cari Produk</Text>
      <ProductListDropDown isAddStockForm onSelect={() => {}} productSelected={onPicked} />

      <View style={styles.items}>
        {invoice.items.map((item) => (
          <View key={item.id} style={styles.item}>
            <Text style={styles.itemName}>{item.name}</Text>
            <TextInput
              style={styles.quantity}
              value={String(item.quantity)}
              onChangeText={(text) => dispatch({ type: 'quantityTyped', productId: item.id, text })}
              keyboardType="numeric"
              accessibilityLabel={`Jumlah ${item.name}`}
            />
            <Text style={styles.unit}>{item.unit}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Hapus ${item.name}`}
              onPress={() => dispatch({ type: 'itemRemoved', productId: item.id })}
              style={styles.remove}
            >
              <MaterialIcons name="delete" size={22} color={colors.red} />
            </Pressable>
          </View>
        ))}
      </View>

      {/* a second press while the receipt is on its way would send it again: it is ignored */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tambah Stock"
        accessibilityState={{ busy: isSending, disabled: isSending }}
        disabled={isSending}
        onPress={() => void handleSubmit()}
        style={styles.submit}
      >
        {isSending ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <Text style={styles.submitText}>Tambah Stock</Text>
        )}
      </Pressable>

      {resultDialog}
    </ScrollView>
  );
}

/**
 * Inputs and icon buttons share a height of 48 so that they line up in a row, and grow gives the
 * input the width the button leaves. The minimum height on submit puts a floor under the button
 * when the spinner takes the place of its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  noAccess: { padding: 24, fontSize: 15, color: colors.textDark, textAlign: 'center' },
  content: { padding: 16, gap: 6, paddingBottom: 40 },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.orange, marginBottom: 8 },
  label: { fontSize: 14, fontWeight: 'bold', color: colors.textDark, marginTop: 8 },
  hint: { fontSize: 12, fontWeight: 'normal', color: colors.grey },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    fontSize: 15,
    color: colors.textDark,
  },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  items: { marginTop: 12, gap: 6 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.faintGrey,
  },
  itemName: { flex: 1, fontSize: 15, color: colors.textDark },
  quantity: {
    width: 64,
    height: 40,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 6,
    textAlign: 'center',
    fontSize: 15,
  },
  unit: { fontSize: 14, color: colors.grey },
  remove: { padding: 4 },
  submit: {
    marginTop: 20,
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  submitText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
