import dayjs from 'dayjs';
import { useEffect, useMemo, useRef, useState } from 'react';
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
import { useMasterProduct } from '@/services/masterProduct/MasterProductProvider';
import {
  addScannedCode,
  generateInvoiceNumber,
  lookupTable,
  type ReceivingInvoice,
  typedQuantity,
} from '@/services/product/receivingRules';
import { useStoreProductApi } from '@/services/product/StoreProductApi';
import { BarcodeTools } from '@/ui/BarcodeTools';
import { colors } from '@/ui/colors';
import { MaterialIcons } from '@/ui/MaterialIcons';
import { type ProductEntry, ProductListDropDown } from '@/ui/ProductListDropDown';
import { useResultDialog } from '@/ui/useResultDialog';

// after the current event: the scan field shows the code before the lookup clears it
const afterThisEvent = (work: () => void) => setTimeout(work, 0);

/** Goods received against one invoice: its number, the day, and the products by barcode. */
export function BarangMasukForm() {
  const storeApi = useStoreProductApi();
  const { products: masterProducts } = useMasterProduct();
  const [openedOn] = useState(() => new Date());
  const [invoice, setInvoice] = useState<ReceivingInvoice>(() => ({
    invoice_number: '',
    received_date: dayjs(openedOn).format('YYYY-MM-DD'),
    items: [],
  }));
  const [scanText, setScanTextState] = useState('');
  const [isScanning, setIsScanning] = useState(false);
  const [isPickingDate, setIsPickingDate] = useState(false);
  const { showCustomModal, resultDialog } = useResultDialog();

  const lookup = useMemo(() => lookupTable(masterProducts), [masterProducts]);
  // the lookup reads the scan text as it is now, not as it was when the event began
  const scanTextRef = useRef('');
  const setScanText = (text: string) => {
    scanTextRef.current = text;
    setScanTextState(text);
  };
  const lookupRef = useRef(lookup);
  useEffect(() => {
    lookupRef.current = lookup;
  }, [lookup]);

  // a camera code, a picked product's barcode, or (without one) what the scan field holds
  const handleScan = (barcode?: string | null) => {
    const code = barcode ?? scanTextRef.current;
    if (addScannedCode([], lookupRef.current, code) === null) {
      showAlert('', 'Barang tidak ditemukan!');
      return;
    }
    setInvoice((current) => ({
      ...current,
      items: addScannedCode(current.items, lookupRef.current, code) ?? current.items,
    }));
    setScanText('');
  };

  const onCameraCode = (code: string) => {
    setScanText(code);
    afterThisEvent(() => {
      handleScan(code);
      setIsScanning(false);
    });
  };

  const onPicked = (entry: ProductEntry) => {
    const barcode = 'barcode' in entry ? (entry.barcode ?? undefined) : undefined;
    setScanText(barcode ?? '');
    afterThisEvent(() => handleScan(barcode));
  };

  const setQuantity = (barcode: string | null | undefined, text: string) =>
    setInvoice((current) => ({
      ...current,
      items: current.items.map((item) =>
        item.barcode === barcode ? { ...item, quantity: typedQuantity(text) } : item,
      ),
    }));

  const removeItem = (barcode: string | null | undefined) =>
    setInvoice((current) => ({
      ...current,
      items: current.items.filter((item) => item.barcode !== barcode),
    }));

  const handleSubmit = async () => {
    // the first press only fills the number: the user sees it and presses again to send
    if (invoice.invoice_number === '') {
      setInvoice((current) => ({ ...current, invoice_number: generateInvoiceNumber() }));
      return;
    }
    if (invoice.received_date === '' || invoice.items.length === 0) {
      showAlert('Error', 'Harap lengkapi semua data sebelum mengirim.');
      return;
    }
    const reply = await storeApi.addProduct(invoice);
    if (reply) {
      showCustomModal('success', '', 'Data barang masuk berhasil disimpan');
      setInvoice({ invoice_number: '', received_date: '', items: [] });
      setScanText('');
    } else {
      showCustomModal('error', '', 'Gagal menyimpan data, coba lagi');
    }
  };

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
          onChangeText={(text) => setInvoice((current) => ({ ...current, invoice_number: text }))}
          placeholder="masukan no invoice"
          accessibilityLabel="No Invoice"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Buat nomor invoice"
          onPress={() => setInvoice((current) => ({ ...current, invoice_number: generateInvoiceNumber() }))}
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
          onPress={() => setIsPickingDate(true)}
          style={styles.iconButton}
        >
          <MaterialIcons name="calendar-today" size={22} color={colors.white} />
        </Pressable>
      </View>
      {isPickingDate ? (
        <DatePicker
          value={openedOn}
          onPick={(date) => {
            setIsPickingDate(false);
            setInvoice((current) => ({ ...current, received_date: dayjs(date).format('YYYY-MM-DD') }));
          }}
          onDismiss={() => setIsPickingDate(false)}
        />
      ) : null}

      <Text style={styles.label}>Scan Produk</Text>
      <View style={styles.row}>
        <TextInput
          style={[styles.input, styles.grow]}
          value={scanText}
          onChangeText={setScanText}
          onSubmitEditing={() => handleScan()}
          placeholder="Scan atau masukkan barcode"
          accessibilityLabel="Scan Produk"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scan barcode"
          onPress={() => setIsScanning(true)}
          style={styles.iconButton}
        >
          <MaterialIcons name="qr-code-scanner" size={24} color={colors.white} />
        </Pressable>
      </View>
      <Modal visible={isScanning} animationType="slide" onRequestClose={() => setIsScanning(false)}>
        {isScanning ? (
          <BarcodeTools onBarcodeScan={onCameraCode} onClose={() => setIsScanning(false)} />
        ) : null}
      </Modal>

      <Text style={styles.label}>Cari Produk</Text>
      <ProductListDropDown isAddStockForm onSelect={() => {}} productSelected={onPicked} />

      <View style={styles.items}>
        {invoice.items.map((item) => (
          <View key={item.barcode ?? item.id} style={styles.item}>
            <Text style={styles.itemName}>{item.name}</Text>
            <TextInput
              style={styles.quantity}
              value={String(item.quantity)}
              onChangeText={(text) => setQuantity(item.barcode, text)}
              keyboardType="numeric"
              accessibilityLabel={`Jumlah ${item.name}`}
            />
            <Text style={styles.unit}>{item.unit}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Hapus ${item.name}`}
              onPress={() => removeItem(item.barcode)}
              style={styles.remove}
            >
              <MaterialIcons name="delete" size={22} color={colors.red} />
            </Pressable>
          </View>
        ))}
      </View>

      {/* stays pressable while sending, as the spinner is the only sign of the request */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tambah Stock"
        onPress={() => void handleSubmit()}
        style={styles.submit}
      >
        {storeApi.loading ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <Text style={styles.submitText}>Tambah Stock</Text>
        )}
      </Pressable>

      {resultDialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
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
