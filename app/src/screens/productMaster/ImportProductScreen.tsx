/*
 * Lets the user pick an Excel workbook, shows its first rows and sends the file to the server.
 * Picking stores the file and then parses it on the device; the parsed rows feed the preview and
 * decide whether an upload may start, but the upload sends the picked file itself. The progress
 * bar is driven by the notification service and not by this screen, so it can show after the
 * upload call has ended. A separate action builds a sample workbook and offers it for sharing or
 * saving.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { offerFile } from '@/platform/fileExport';
import { type PickedFile, readPickedFileBase64 } from '@/platform/pickedFile';
import { XLSX_MIME } from '@/services/masterProduct/importMasterDataExcel';
import { useMasterProduct } from '@/services/masterProduct/MasterProductProvider';
import { useNotification } from '@/services/notification/NotificationProvider';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';
import { useResultDialog } from '@/ui/useResultDialog';

import {
  type ImportRow,
  previewCell,
  rowsFromWorkbook,
  SAMPLE_FILE_NAME,
  sampleWorkbookBase64,
} from './importWorkbook';

/**
 * Limits the table only; the total below it counts all rows, so 12 rows show 5 lines and "Total
 * Data: 12 baris".
 */
const PREVIEW_ROWS = 5;
/**
 * The order here is the order of the table's columns, for the header and the rows alike. "as
 * const" keeps the keys as literal types, which lets the compiler check them where previewCell is
 * called.
 */
const COLUMNS = [
  { key: 'nama', title: 'Nama' },
  { key: 'harga', title: 'Harga' },
  { key: 'modal', title: 'Modal' },
  { key: 'sku', title: 'SKU' },
] as const;

/** "Import Produk": pick a workbook, preview its first sheet, upload it and follow the import. */
export function ImportProductScreen() {
  const { importMasterDataExcel } = useMasterProduct();
  // Both values belong to the notification service, so they can change without any action on this
  // screen.
  const { progessBar, showProgress } = useNotification();
  const { showCustomModal, resultDialog } = useResultDialog();
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [rows, setRows] = useState<ImportRow[]>([]);
  // Covers only the time the upload call is pending; showProgress covers the import that the
  // service reports.
  const [isUploading, setIsUploading] = useState(false);

  const parseExcel = async (file: PickedFile) => {
    try {
      // setRows runs only after both reading and parsing have succeeded, so a failure in either
      // goes to the catch below with the state untouched.
      setRows(await rowsFromWorkbook(await readPickedFileBase64(file)));
    } catch (error) {
      // the rows of an earlier file stay on screen
      console.warn('workbook not read', String(error));
      showCustomModal('error', 'Error', 'Gagal membaca file Excel.');
    }
  };

  const pickFile = async () => {
    try {
      // The copy in the cache directory lets the file be read through its uri right after picking.
      const result = await getDocumentAsync({ type: XLSX_MIME, copyToCacheDirectory: true });
      // Cancelling changes nothing: an earlier file and its preview stay.
      if (result.canceled) return;
      const [first] = result.assets;
      if (!first) {
        showCustomModal('error', 'Error', 'File tidak ditemukan.');
        return;
      }
      // The picker fills in file only on the web; on a device it is undefined and the uri is what
      // gives access to the content.
      const file: PickedFile = { uri: first.uri, name: first.name, file: first.file };
      setPicked(file);
      // Not awaited: parseExcel catches its own errors and shows its own dialog, so the catch
      // below is left with failures of the picker.
      void parseExcel(file);
    } catch (error) {
      console.warn('document picker failed', String(error));
    }
  };

  const uploadFile = async () => {
    // the bar shows while an import runs; a second upload would only be refused
    if (showProgress || isUploading) return;
    // Both are needed, since a file that was picked but gave no rows has nothing to import.
    if (!picked || rows.length === 0) {
      showCustomModal('error', 'Error', 'Pilih dan baca file Excel terlebih dahulu.');
      return;
    }
    setIsUploading(true);
    try {
      await importMasterDataExcel(picked.uri, picked.name, picked.file);
    } catch (error) {
      console.warn('upload failed', String(error));
      showCustomModal('error', 'Error', 'Gagal mengunggah file.');
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the button
      // busy and block the next try.
      setIsUploading(false);
    }
  };

  const downloadSampleExcel = async () => {
    try {
      // The workbook is built while the argument is put together, so a failure to build it lands
      // in the same catch as a failure to offer it.
      const offer = await offerFile({
        name: SAMPLE_FILE_NAME,
        base64: await sampleWorkbookBase64(),
        mimeType: XLSX_MIME,
        dialogTitle: 'Bagikan Contoh Excel',
      });
      // The message is shown only when the file was not shared, as the user would otherwise not
      // learn where it went.
      if (!offer.shared) {
        showCustomModal(
          'success',
          'Download Sukses',
          'File contoh sudah disimpan di folder dokumen aplikasi.',
        );
      }
    } catch (error) {
      console.warn('sample workbook not written', String(error));
      showCustomModal('error', 'Error', 'Gagal membuat file contoh.');
    }
  };

  // The fraction is clamped to 0 to 1 before it is scaled, so the bar cannot leave its track:
  // 0.456 gives 46, 1.2 gives 100 and -0.1 gives 0.
  const percent = Math.round(Math.min(1, Math.max(0, progessBar)) * 100);

  // The preview rows use their index as key, which works because the list is replaced as a whole
  // and never reordered. While showProgress is set the upload button is disabled, in line with the
  // check in uploadFile.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => void pickFile()}>
          <Text style={styles.actionText}>Pilih File Excel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.action}
          onPress={() => void downloadSampleExcel()}
        >
          <Text style={styles.actionText}>Download Contoh</Text>
        </Pressable>
      </View>

      {picked ? <Text style={styles.fileName}>{`File: ${picked.name}`}</Text> : null}

      {rows.length > 0 ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Data Produk</Text>
          <ScrollView horizontal>
            <View>
              <View style={styles.row}>
                {COLUMNS.map((column) => (
                  <Text key={column.key} style={[styles.cell, styles.headerCell]}>
                    {column.title}
                  </Text>
                ))}
              </View>
              {rows.slice(0, PREVIEW_ROWS).map((row, index) => (
                <View key={index} style={styles.row}>
                  {COLUMNS.map((column) => (
                    <Text key={column.key} style={styles.cell}>
                      {previewCell(row, column.key)}
                    </Text>
                  ))}
                </View>
              ))}
            </View>
          </ScrollView>
          <Text style={styles.total}>{`Total Data: ${rows.length} baris`}</Text>
        </View>
      ) : null}

      {showProgress ? (
        <View
          role="progressbar"
          aria-label="Progres import"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={styles.progressTrack}
        >
          <View style={[styles.progressFill, { width: `${percent}%` }]} />
        </View>
      ) : null}

      <BusyButton
        label="Upload ke Server"
        isBusy={isUploading}
        isDisabled={showProgress}
        onPress={() => void uploadFile()}
        style={styles.upload}
      />
      {resultDialog}
    </ScrollView>
  );
}

/**
 * The fill's width is a percentage of the 250-wide track, so 46 percent draws 115. The track's
 * hidden overflow clips the square fill to its rounded ends.
 */
const styles = StyleSheet.create({
  page: { padding: 16, alignItems: 'center', gap: 16 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { backgroundColor: colors.orange, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 16 },
  actionText: { color: colors.white, fontWeight: 'bold' },
  fileName: { color: colors.textDark },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 12,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 4,
  },
  cardTitle: { fontWeight: 'bold', fontSize: 16, marginBottom: 8, color: colors.textDark },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.faintGrey },
  cell: { width: 120, paddingVertical: 6, paddingHorizontal: 4, color: colors.textDark },
  headerCell: { fontWeight: 'bold' },
  total: { marginTop: 8, color: colors.grey },
  progressTrack: {
    width: 250,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.faintGrey,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: colors.orange },
  upload: { alignSelf: 'stretch' },
});
