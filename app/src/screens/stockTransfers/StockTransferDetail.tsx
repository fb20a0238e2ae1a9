/*
 * Loads the transfer named in the route for the selected branch and shows its date, code, goods
 * and note. Comparing the receiving store with the current branch settles both the heading and the
 * action on offer: while the transfer is pending, the receiver can approve or reject it, and the
 * other side can print the note. Decisions go through the provider, printing through the printing
 * module, and the loaded copy stays in local state.
 */
import dayjs from 'dayjs';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { failureText } from '@/printing/printer';
import { generateMutasiStruk } from '@/printing/transferNote';
import { useStockTransfer } from '@/services/stockTransfer/StockTransferProvider';
import { type StockTransfer } from '@/services/stockTransfer/types';
import { useSelectedStore } from '@/services/store/StoreProvider';
import { colors } from '@/theme/colors';
import { LoadingPage } from '@/ui/LoadingPage';

/** One transfer as seen from the current branch: its receiver decides it, its sender prints the note. */
export function StockTransferDetail() {
  // Comes from the route as text and may be missing, in which case nothing is loaded.
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { getDetail, updateStatus, loading } = useStockTransfer();
  const store = useSelectedStore();
  const storeId = store?.id ?? null;
  const [transfer, setTransfer] = useState<StockTransfer | null>(null);
  // False before the load as well, but no button shows then, because isPending also needs a loaded
  // transfer.
  const [isReceiver, setIsReceiver] = useState(false);
  const [heading, setHeading] = useState('');

  // after a decision the transfer is not loaded again: it shows as first loaded until reopened
  useEffect(() => {
    if (storeId === null || !id) return;
    // Belongs to this one run of the effect. If the screen goes from transfer 5 to 6 and the reply
    // for 5 comes late, its run is already marked inactive and the reply is dropped instead of
    // covering 6.
    let isActive = true;
    getDetail(id, storeId).then(
      (loaded) => {
        if (!isActive) return;
        // The role depends on the branch looking, not on the user: for a transfer from store 1 to
        // store 2, branch 2 reads "Dari:" with the name of store 1, and branch 1 reads "Ke:" with
        // the name of store 2.
        const receiving = loaded.to_store_id === storeId;
        setTransfer(loaded);
        setIsReceiver(receiving);
        setHeading(
          receiving ? `Dari: ${loaded.from_store?.name ?? ''}` : `Ke: ${loaded.to_store?.name ?? ''}`,
        );
      },
      // the service has shown its dialog already
      (failure: unknown) => console.warn('transfer detail not loaded', String(failure)),
    );
    // Runs on leaving the screen and before each new run, so a change of branch also discards the
    // reply for the old one.
    return () => {
      isActive = false;
    };
  }, [id, storeId, getDetail]);

  const approve = async () => {
    if (!transfer) return;
    // An empty reply shows no success message, so the alert stands only for an update that went
    // through.
    const reply = await updateStatus('approved', transfer.id);
    if (reply) showAlert('Success', 'Berhasil di approve');
  };

  // the receiving branch refuses a wrong transfer: the units go back to the sender
  const reject = () => {
    // Also lets the prompt below use the transfer's code and id without further null checks.
    if (!transfer) return;
    // Nothing is sent by opening this prompt; only its "Tolak" button calls updateStatus, while
    // "Batal" just closes it.
    showAlert(
      'Tolak Mutasi',
      `Tolak mutasi ${transfer.transfer_code}? Stok akan dikembalikan ke cabang asal.`,
      [
        { text: 'Batal', style: 'cancel' },
        { text: 'Tolak', style: 'destructive', onPress: () => void updateStatus('rejected', transfer.id) },
      ],
    );
  };

  const print = async () => {
    if (!transfer) return;
    try {
      // Awaited inside the try so that a rejected print job lands in the catch and becomes an
      // alert; without the await it would go unnoticed here.
      await generateMutasiStruk(transfer);
    } catch (failure) {
      showAlert('Error', `Gagal print mutasi barang: ${failureText(failure)}`);
    }
  };

  // Must come after every hook above. The loaded transfer is kept in state, so it is still there
  // once the page returns.
  if (loading) return <LoadingPage />;

  // Null until a transfer is loaded. A date that dayjs cannot read is shown as the raw created_at
  // text rather than as "Invalid Date".
  const created = transfer ? dayjs(transfer.created_at) : null;
  // Both the decision buttons and the print button hang on this, so a transfer with another status
  // offers no action.
  const isPending = transfer?.status === 'pending';

  // Without a transfer, as after a failed load, the cards still appear with blank values and no
  // goods. An empty note reads "-". The approver's card needs the approved status, and the print
  // button sits outside the scroll area so that it stays at the bottom.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.heading}>{heading}</Text>
          <Text style={styles.line}>
            {`Tanggal Mutasi: ${created?.isValid() ? created.format('YYYY-MM-DD') : (transfer?.created_at ?? '')}`}
          </Text>
          <Text style={styles.line}>{`Kode: ${transfer?.transfer_code ?? ''}`}</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Daftar Barang</Text>
          {(transfer?.items ?? []).map((item) => (
            <View key={item.id} style={styles.item}>
              <View style={styles.itemText}>
                <Text style={styles.itemName}>{item.product?.master_product?.product_name ?? ''}</Text>
                <Text style={styles.category}>{item.product?.master_product?.category?.name ?? ''}</Text>
              </View>
              <Text style={styles.quantity}>{`${item.quantity} pcs `}</Text>
            </View>
          ))}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Catatan</Text>
          <Text style={styles.line}>{transfer?.note ? transfer.note : '-'}</Text>
        </View>

        {transfer?.status === 'approved' ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>Di Approve Oleh</Text>
            <Text style={styles.line}>{transfer.receiver?.name ?? ''}</Text>
          </View>
        ) : null}

        {isPending && isReceiver ? (
          <View style={styles.decision}>
            <Pressable accessibilityRole="button" onPress={reject} style={[styles.button, styles.cancel]}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => void approve()}
              style={[styles.button, styles.approve]}
            >
              <Text style={styles.buttonText}>Approve</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
      {isPending && !isReceiver ? (
        <Pressable accessibilityRole="button" onPress={() => void print()} style={styles.print}>
          <Text style={styles.buttonText}>Cetak Struk Mutasi</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The approve and print buttons share one white text style, so a change to it reaches both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  content: { padding: 12, gap: 12, paddingBottom: 24 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 14, gap: 4 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.orange },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: colors.textDark, marginBottom: 4 },
  line: { fontSize: 14, color: colors.textDark },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  itemText: { flex: 1 },
  itemName: { fontSize: 15, color: colors.textDark, fontWeight: 'bold' },
  category: { fontSize: 12, color: colors.grey },
  quantity: { fontSize: 15, color: colors.textDark },
  decision: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  cancel: { borderWidth: 1, borderColor: colors.red, backgroundColor: colors.white },
  cancelText: { color: colors.red, fontWeight: 'bold', fontSize: 16 },
  approve: { backgroundColor: colors.green },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  print: { backgroundColor: colors.orange, paddingVertical: 16, alignItems: 'center' },
});
