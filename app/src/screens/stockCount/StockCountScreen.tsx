/*
 * Collects counted quantities per product, together with a reason, and posts them as one request.
 * The draft is the single source for the rows, the lines to send and the state of the save button,
 * all worked out again on each render. A request key is held next to the exact text of the last
 * attempt, so that repeating an unchanged count is recognisable as the same one. Success empties
 * the form and reloads the stock, while a failure leaves the entries in place for another try.
 */
import { stockCountAnswerSchema, type StockCountRequest } from '@kasir-selvaro/contract/stock';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '@/net/api';
import { readBodyText } from '@/net/body';
import { useStoreProductApi } from '@/services/product/StoreProductApi';
import { filterStoreProducts } from '@/services/product/storeProductFilter';
import { type StoreProduct } from '@/services/product/types';
import { makeIdempotencyKey } from '@/services/transaction/idempotencyKey';
import { colors } from '@/theme/colors';
import { CustomModal } from '@/ui/CustomModal';
import { LoadingPage } from '@/ui/LoadingPage';

import { type CountDraft, countLines, shownDifference } from './stockCountRules';

/**
 * One modal serves both outcomes; a null dialog state means it is hidden.
 */
type Dialog = { type: 'success' | 'error'; title: string; message: string };

/**
 * "Stok Opname": the counted quantities of one or many of the branch's products, with a reason.
 * The server books each difference as an adjustment ("Penyesuaian") in one go; a repeat of the
 * same count (a retry after a lost answer, a double press) is booked once.
 */
export function StockCountScreen() {
  const { products, loading, fetchProducts } = useStoreProductApi();
  // Holds the typed text by product id. It is independent of the search, so a count entered for a
  // row that a later search hides stays in the draft and is still sent.
  const [draft, setDraft] = useState<CountDraft>({});
  const [reason, setReason] = useState('');
  const [search, setSearch] = useState('');
  const [isSending, setIsSending] = useState(false);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // one key per distinct count: a retry of the same lines reuses it, a changed count gets a new one
  const attempt = useRef<{ key: string; body: string } | null>(null);

  useEffect(() => {
    void fetchProducts();
  }, [fetchProducts]);

  // A search of blanks only counts as no search and shows the full list.
  const shown = useMemo(
    () => (search.trim() === '' ? products : filterStoreProducts(products, search.trim())),
    [products, search],
  );
  // undefined means that some entry is not a usable whole number, which is different from an empty
  // list, where nothing has been counted yet. The first shows the warning above the button; both
  // keep it disabled.
  const lines = countLines(draft);
  // The reason is tested after trimming, so spaces alone do not pass, just as the trimmed text is
  // what gets sent.
  const canSend = !isSending && reason.trim() !== '' && lines !== undefined && lines.length > 0;

  const send = async () => {
    // Repeats the button's condition inside the function, and the second test lets TypeScript
    // treat lines as defined from here on.
    if (!canSend || lines === undefined) return;
    const body: StockCountRequest = { reason: reason.trim(), items: lines };
    // This text serves only for comparing attempts. It covers the reason as well as the lines, so
    // editing either makes a different count.
    const text = JSON.stringify(body);
    // Say a count of 5 is sent and no answer arrives: pressing again yields the same text and
    // reuses the key, so the server can recognise the repeat. Changing the 5 to 6 yields another
    // text and a new key. The pair is stored before the request starts, because after a lost
    // answer it is all that links the retry to the first attempt.
    if (attempt.current?.body !== text) attempt.current = { key: makeIdempotencyKey(), body: text };
    setIsSending(true);
    const result = await api.post('/stock-counts', body, {
      schema: stockCountAnswerSchema,
      headers: { 'Idempotency-Key': attempt.current.key },
    });
    // Released before the outcome is examined, so the button works again after a success and after
    // a failure alike.
    setIsSending(false);
    if (result.ok) {
      const { items } = result.data.data;
      // Products whose count matched the system are counted but not adjusted: differences of 0, -2
      // and 5 give "3 produk dihitung, 2 disesuaikan."
      const changed = items.filter((item) => item.difference !== 0).length;
      // Forgetting the key lets the same numbers with the same reason be booked again later as a
      // new count. With the old key kept, that count would pass for a repeat of this one.
      attempt.current = null;
      setDraft({});
      setReason('');
      setDialog({
        type: 'success',
        title: 'Stok Opname Tersimpan',
        message: `${items.length} produk dihitung, ${changed} disesuaikan.`,
      });
      // The booked differences changed the stock, so the "Stok sistem" figures on the rows have to
      // be fetched again.
      void fetchProducts();
      return;
    }
    // Draft, reason and key all stay untouched on this path. A refusal shows the server's own
    // message if its body has one, otherwise a general text; any other failure is reported as a
    // missing answer.
    setDialog({
      type: 'error',
      title: 'Gagal Menyimpan',
      message:
        result.kind === 'refused'
          ? (readBodyText(result.body, 'message') ?? 'Stok opname tidak dapat disimpan.')
          : 'Tidak ada respons dari server. Cek koneksi internet Anda.',
    });
  };

  // Only a load with nothing to show yet takes over the page. The reload after a save keeps the
  // list and the success dialog on screen.
  if (loading && products.length === 0) return <LoadingPage />;

  const renderRow = ({ item }: { item: StoreProduct }) => {
    // The difference arrives as text, and its first character picks the colour: '-' is red, '+' is
    // green, anything else stays grey. Without a difference the cell is left blank but keeps its
    // width, so the columns stay aligned.
    const difference = shownDifference(item, draft[item.id]);
    return (
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text style={styles.name} numberOfLines={2}>
            {item.master_product.product_name}
          </Text>
          <Text style={styles.stock}>Stok sistem: {item.stock}</Text>
        </View>
        <TextInput
          value={draft[item.id] ?? ''}
          onChangeText={(text) => setDraft((current) => ({ ...current, [item.id]: text }))}
          keyboardType="number-pad"
          placeholder="Hitung"
          placeholderTextColor={colors.grey}
          accessibilityLabel={`Jumlah hitung ${item.master_product.product_name}`}
          style={styles.count}
        />
        <Text
          style={[
            styles.difference,
            difference?.startsWith('-') && styles.minus,
            difference?.startsWith('+') && styles.plus,
          ]}
        >
          {difference ?? ''}
        </Text>
      </View>
    );
  };

  // The list lets taps through while the keyboard is open, so moving from one count field to the
  // next takes a single tap.
  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <TextInput
          value={reason}
          onChangeText={setReason}
          placeholder="Alasan (mis. barang rusak, hilang, salah hitung)"
          placeholderTextColor={colors.grey}
          accessibilityLabel="Alasan"
          style={styles.input}
          maxLength={300}
        />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Cari Produk/SKU/Barcode"
          placeholderTextColor={colors.grey}
          style={styles.input}
        />
      </View>
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderRow}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<Text style={styles.empty}>Produk tidak ditemukan atau belum terdaftar</Text>}
      />
      {lines === undefined ? <Text style={styles.warning}>Jumlah hitung harus bilangan bulat.</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={() => void send()}
        style={[styles.save, !canSend && styles.dimmed]}
      >
        <Text style={styles.saveText}>
          {isSending ? 'Menyimpan...' : `Simpan Stok Opname (${lines?.length ?? 0} produk)`}
        </Text>
      </Pressable>
      <CustomModal
        visible={dialog !== null}
        type={dialog?.type ?? 'success'}
        modalTitle={dialog?.title ?? ''}
        message={dialog?.message ?? ''}
        onClose={() => setDialog(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  top: { padding: 8, gap: 8 },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    color: colors.textDark,
  },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 8,
    marginBottom: 6,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: 'bold', color: colors.textDark },
  stock: { fontSize: 12, color: colors.grey },
  count: {
    width: 72,
    height: 40,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 6,
    paddingHorizontal: 8,
    textAlign: 'right',
    color: colors.textDark,
  },
  difference: { width: 44, textAlign: 'right', fontWeight: 'bold', color: colors.grey },
  minus: { color: colors.red },
  plus: { color: colors.green },
  empty: { textAlign: 'center', color: colors.grey, margin: 24 },
  warning: { color: colors.red, textAlign: 'center', paddingHorizontal: 12 },
  save: {
    margin: 8,
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  dimmed: { opacity: 0.5 },
  saveText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
});
