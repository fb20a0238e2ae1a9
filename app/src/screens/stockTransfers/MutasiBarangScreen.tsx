/*
 * Builds a stock transfer in local state and sends it in one request. A product choice and a typed
 * quantity pass checkTransferLine to become a line, and the collected lines with origin and
 * destination pass checkTransferSend before addStockTransfer is called. Refusals from either check
 * appear in the screen's own dialog, while a failed request is reported by the service. After a
 * success the same dialog offers the way on to the new transfer's detail or back to the dashboard.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { open, returnTo } from '@/navigation/navigation';
import { type ProductEntry, ProductListDropDown } from '@/screens/common/ProductListDropDown';
import { useProduct } from '@/services/product/ProductProvider';
import { useStockTransfer } from '@/services/stockTransfer/StockTransferProvider';
import {
  checkTransferLine,
  checkTransferSend,
  productSnapshot,
  type SnapshotProduct,
  TRANSFER_CHECKS,
  type TransferLine,
} from '@/services/stockTransfer/transferRules';
import { type StockTransfer } from '@/services/stockTransfer/types';
import { useSelectedStore, useStore } from '@/services/store/StoreProvider';
import { colors } from '@/theme/colors';
import { CustomModal } from '@/ui/CustomModal';
import { Dropdown } from '@/ui/Dropdown';
import { MaterialIcons } from '@/ui/MaterialIcons';
import { type ResultType } from '@/ui/useResultDialog';

/**
 * The type also decides the buttons: a success asks a yes or no question, an error can only be
 * closed.
 */
type Dialog = { visible: boolean; type: ResultType; message: string };
type DestinationEntry = { label: string; value: number | null };

/**
 * Stands first in the dropdown as a real entry, so picking it again sets the destination back to
 * null.
 */
const NO_DESTINATION: DestinationEntry = { label: 'Pilih Cabang Tujuan', value: null };

/** A new transfer from the current branch: the destination, the lines, and the send. */
export function MutasiBarangScreen() {
  const { stores, fetchStores } = useStore();
  const store = useSelectedStore();
  const { productsContext } = useProduct();
  const { addStockTransfer, loading } = useStockTransfer();

  // Null while no branch is selected; checkTransferSend receives it as it is.
  const originId = store?.id ?? null;
  const [destinationId, setDestinationId] = useState<number | null>(null);
  const [productId, setProductId] = useState<number | null>(null);
  // The chosen product in snapshot form, kept beside its id and handed to the line check along
  // with the full snapshot.
  const [picked, setPicked] = useState<SnapshotProduct | null>(null);
  const [quantityText, setQuantityText] = useState('');
  // Lines are told apart by product_id, which is both the list key and what removeLine matches, so
  // a product may appear only once.
  const [lines, setLines] = useState<TransferLine[]>([]);
  // Outlives the send so that the success dialog knows which detail page to open.
  const [newTransfer, setNewTransfer] = useState<StockTransfer | null>(null);
  const [dialog, setDialog] = useState<Dialog>({ visible: false, type: 'success', message: '' });

  // the cache as it stands when the screen opens or the branch changes; later changes are not followed
  const [taken, setTaken] = useState(() => ({ originId, products: productSnapshot(productsContext) }));
  // Setting state during render makes React render again at once with the new snapshot, before
  // anything of the old branch is shown. The comparison ends it: on the next pass both ids are
  // equal. Without it the render would loop.
  if (taken.originId !== originId) setTaken({ originId, products: productSnapshot(productsContext) });
  const snapshot = taken.products;

  useEffect(() => {
    void fetchStores();
  }, [fetchStores]);

  // The origin is left out so that a branch cannot be chosen as its own destination. With origin 1
  // and stores 1, 2 and 3, the entries are the placeholder, 2 and 3. Until the stores are loaded,
  // only the placeholder is there.
  const destinations = useMemo<DestinationEntry[]>(
    () => [
      NO_DESTINATION,
      ...(stores ?? []).filter((s) => s.id !== originId).map((s) => ({ label: s.name, value: s.id })),
    ],
    [stores, originId],
  );

  const showError = (message: string) => setDialog({ visible: true, type: 'error', message });

  // the picker lists the branch's store products here, never master products
  const chooseProduct = (product: ProductEntry) => {
    // Narrows the picker's entry type to a store product, which is what productSnapshot and the
    // transfer's product ids need.
    if (!('master_product' in product)) return;
    setProductId(product.id);
    // productSnapshot works on a list, so the product goes in as a list of one; if nothing comes
    // out, picked is null.
    setPicked(productSnapshot([product])[0] ?? null);
  };

  const addLine = () => {
    // The quantity goes in as typed, so judging the text is left to the check, which also sees the
    // lines added so far.
    const outcome = checkTransferLine({ productId, quantityText, lines, snapshot, picked });
    // The outcome holds either an error or a line. On an error the function stops before the
    // resets below, so the choice and the typed quantity stay for correction.
    if ('error' in outcome) return showError(outcome.error);
    setLines((current) => [...current, outcome.line]);
    // the picker keeps showing its last choice; another line needs a new choice
    setProductId(null);
    // Cleared together with productId, since the two describe the same choice.
    setPicked(null);
    setQuantityText('');
  };

  // Filters by product rather than by position, so it still hits the right line after others have
  // been removed.
  const removeLine = (id: number) => setLines((current) => current.filter((line) => line.product_id !== id));

  const send = async () => {
    const refusal = checkTransferSend({ originId, destinationId, lines });
    // The null tests repeat part of the check so that TypeScript knows both ids are numbers in the
    // request below. Should one be null without a refusal, the message falls back to the one for
    // choosing a destination.
    if (refusal !== null || originId === null || destinationId === null) {
      return showError(refusal ?? TRANSFER_CHECKS.chooseDestination);
    }
    // Only the id and quantity of a line are sent; its name serves the list on this screen.
    const reply = await addStockTransfer({
      from_store_id: originId,
      to_store_id: destinationId,
      items: lines.map((line) => ({ product_id: line.product_id, quantity: line.quantity })),
      note: '',
    });
    // nothing back: the service has shown its error dialog
    if (!reply) return;
    setNewTransfer(reply.data);
    setDialog({ visible: true, type: 'success', message: 'Berhasil Membuat Mutasi , Lakukan cetak struk!' });
    // Reached only after a success, so a failed send keeps the lines for another try. Clearing
    // them also keeps the same goods from being sent again by a second press.
    setLines([]);
  };

  // Only the visibility changes; type and message stay, so the dialog's text and buttons do not
  // switch as it closes.
  const hideDialog = () => setDialog((current) => ({ ...current, visible: false }));

  // With taps handled this way, a press on a button works at once while the keyboard is still
  // open, instead of only closing it. The send button is disabled while the provider is loading,
  // which blocks a second send during the first.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.label}>Cabang Asal</Text>
      <Text style={styles.origin}>{store?.name ?? ''}</Text>

      <Text style={styles.label}>Cabang Tujuan</Text>
      <Dropdown
        style={styles.dropdown}
        data={destinations}
        labelField="label"
        valueField="value"
        value={destinations.find((d) => d.value === destinationId) ?? NO_DESTINATION}
        placeholder="Pilih Cabang Tujuan"
        maxHeight={220}
        onChange={(entry: DestinationEntry) => setDestinationId(entry.value)}
        selectedTextStyle={destinationId === null ? styles.unchosen : styles.chosen}
        placeholderStyle={styles.unchosen}
        accessibilityLabel="Cabang Tujuan"
      />

      <Text style={styles.section}>Tambah Produk</Text>
      <Text style={styles.label}>Pilih Produk</Text>
      <ProductListDropDown showStock onSelect={() => {}} productSelected={chooseProduct} />

      <Text style={styles.label}>Jumlah</Text>
      <TextInput
        style={styles.input}
        value={quantityText}
        onChangeText={setQuantityText}
        keyboardType="numeric"
        placeholder="Masukkan jumlah"
        accessibilityLabel="Jumlah"
      />
      <Pressable accessibilityRole="button" onPress={addLine} style={styles.add}>
        <Text style={styles.addText}>+ Tambah Produk</Text>
      </Pressable>

      {lines.length > 0 ? (
        <>
          <Text style={styles.label}>Daftar Produk:</Text>
          <ScrollView style={styles.lines} nestedScrollEnabled>
            {lines.map((line) => (
              <View key={line.product_id} style={styles.line}>
                <Text style={styles.lineName}>{line.name}</Text>
                <Text style={styles.lineQuantity}>{`${line.quantity} pcs`}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Hapus ${line.name}`}
                  onPress={() => removeLine(line.product_id)}
                  style={styles.remove}
                >
                  <MaterialIcons name="delete" size={22} color={colors.buttonGrey} />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        </>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Kirim Mutasi"
        accessibilityState={{ disabled: loading }}
        disabled={loading}
        onPress={() => void send()}
        style={[styles.send, loading && styles.sendBusy]}
      >
        {loading ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <Text style={styles.sendText}>Kirim Mutasi</Text>
        )}
      </Pressable>

      <CustomModal
        visible={dialog.visible}
        type={dialog.type}
        modalTitle=""
        message={dialog.message}
        onClose={hideDialog}
        showButtons={dialog.type === 'success'}
        confirmText="Ya"
        cancelText="Tidak"
        onConfirm={() => {
          // Closed before moving on, or the dialog would still be open when the user comes back to
          // this screen.
          hideDialog();
          if (newTransfer) open(`/(pages)/(stockTransfers)/stockTransferDetail?id=${newTransfer.id}`);
        }}
        onCancel={() => {
          // Declining the note only leaves the screen; the transfer has been created by then.
          hideDialog();
          returnTo('/(pages)/(dashboard)/dashboard');
        }}
      />
    </ScrollView>
  );
}

/**
 * The height limit on the lines makes a long list scroll inside its own box, which is why that
 * inner ScrollView enables nested scrolling; the send button then stays within reach.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, gap: 6, paddingBottom: 40 },
  label: { fontSize: 14, fontWeight: 'bold', color: colors.textDark, marginTop: 8 },
  origin: { fontSize: 16, color: colors.textDark },
  section: { fontSize: 17, fontWeight: 'bold', color: colors.orange, marginTop: 16 },
  dropdown: {
    height: 48,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  unchosen: { fontSize: 14, color: colors.grey },
  chosen: { fontSize: 14, color: colors.textDark },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    fontSize: 15,
  },
  add: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  addText: { color: colors.orange, fontWeight: 'bold', fontSize: 15 },
  lines: { maxHeight: 200, borderWidth: 1, borderColor: colors.faintGrey, borderRadius: 8 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.faintGrey,
  },
  lineName: { flex: 1, fontSize: 14, color: colors.textDark },
  lineQuantity: { fontSize: 14, color: colors.textDark, marginRight: 8 },
  remove: { padding: 4 },
  send: {
    marginTop: 20,
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 50,
    justifyContent: 'center',
  },
  sendBusy: { backgroundColor: '#FFB74D' },
  sendText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
