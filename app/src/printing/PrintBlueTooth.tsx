/*
 * Connects a Bluetooth printer and sends the sale's receipt to it. On mount one effect reads the
 * Bluetooth state and subscribes to the printer's events, while a second asks for permission and
 * scans as long as no device is listed. The scan's result and the paired-devices event both lead
 * to `checkConnectedPrinters`, which reconnects the printer stored under `print_devices`. `print`
 * then works with the `bound` printer from `useBoundPrinter`, counting the print before anything
 * is sent.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { getPersisted, setPersisted } from '@/net/persistedKeys';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { colors } from '@/theme/colors';

import { askBluetoothPermissions } from './permissionRoutine';
import { printer, toDevice } from './printer';
import { printReceipt, type ReceiptInfo } from './receipt';
import { type PrinterDevice } from './types';
import { useBoundPrinter } from './useBoundPrinter';

export const NOT_SUPPORTED_TEXT = 'Device Not Support Bluetooth !';

/**
 * The receipt panel of a transaction detail: connects the remembered printer by itself, lets the user
 * pick another paired one, and prints the sale's receipt.
 */
export function PrintBlueTooth({
  receiptInfo,
  countPrint,
}: {
  receiptInfo: ReceiptInfo;
  /**
   * Counts the print with the server before the paper goes out and answers whether it is a copy
   * ("SALINAN"); rejects with the text to show when the print may not go ahead.
   */
  countPrint?: () => Promise<boolean>;
}) {
  // Stays false until `isBluetoothEnabled` answers, and also when that query fails; `print` then
  // shows the Bluetooth alert instead of printing.
  const [isEnabled, setIsEnabled] = useState(false);
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  const { bound, setBound, isBusy, setIsBusy, connect, unPair } = useBoundPrinter({ remember: true });
  // The same list as `devices`, readable from event handlers and after an await without waiting
  // for a render. It also keeps `devices` out of the effects' dependencies, so a new list does not
  // subscribe again.
  const devicesRef = useRef<PrinterDevice[]>([]);
  // A ref rather than state, because it must take effect at once: two presses before the next
  // render would both still see the old state value.
  const isPrinting = useRef(false);

  // Writes the ref and the state together. Change the list only through here, or the handlers and
  // the screen will disagree about it.
  const showDevices = useCallback((list: PrinterDevice[]) => {
    devicesRef.current = list;
    setDevices(list);
  }, []);

  // Looks for the remembered printer among `paired` and connects it. Nothing happens when none is
  // stored, when the stored text gives no device, or when the device is not in the list.
  const checkConnectedPrinters = useCallback(
    async (paired: readonly PrinterDevice[]) => {
      // A failed read counts as nothing remembered, so the user can still choose a printer by
      // hand.
      const stored = await getPersisted('print_devices').catch(() => null);
      if (!stored) return;
      const remembered = toDevice(stored);
      if (!remembered) return;
      for (const device of paired) {
        // Name and address must both match: a printer that was renamed since it was stored is not
        // reconnected by itself.
        if (device.name === remembered.name && device.address === remembered.address) {
          // Not awaited, so `bound` already names this printer while the connection may still be
          // in progress.
          void connect(device);
          setBound(device);
        }
      }
    },
    [connect, setBound],
  );

  // Hands the paired devices straight to the reconnect step; the list on screen is not filled here
  // but by the `onPairedDevices` handler. A failed scan ends the spinner and is only logged.
  const scan = useCallback(async () => {
    setIsBusy(true);
    try {
      const { paired } = await printer.scan();
      // Failing to store the flag must not lose the scan's result, so the error is swallowed.
      await setPersisted('scan_devices', 'true').catch(() => undefined);
      setIsBusy(false);
      await checkConnectedPrinters(paired);
    } catch (failure) {
      setIsBusy(false);
      console.warn('scan failed', failure);
    }
  }, [checkConnectedPrinters, setIsBusy]);

  useEffect(() => {
    // The Bluetooth query cannot be cancelled and may settle after the panel has gone; the flag
    // keeps a late answer from touching state.
    let isMounted = true;
    printer.isBluetoothEnabled().then(
      (enabled) => {
        if (!isMounted) return;
        setIsEnabled(enabled);
        setIsBusy(false);
      },
      () => isMounted && setIsBusy(false),
    );
    const subscriptions = [
      printer.onPairedDevices((list) => {
        // An empty list is ignored, so it cannot wipe devices already shown.
        if (!isMounted || list.length === 0) return;
        // The first list with devices in it is the one kept. Later events leave it as it is, and
        // the reconnect below works on that kept list, not on the list of the event.
        if (devicesRef.current.length === 0) showDevices(list);
        void checkConnectedPrinters(devicesRef.current);
      }),
      printer.onBluetoothNotSupported(() => {
        if (isMounted) showToast('error', NOT_SUPPORTED_TEXT);
      }),
    ];
    return () => {
      isMounted = false;
      subscriptions.forEach((unsubscribe) => unsubscribe());
    };
  }, [checkConnectedPrinters, setIsBusy, showDevices]);

  // The effect depends on this boolean, not on the array, so it runs again only when the list
  // changes between empty and filled.
  const hasDevices = devices.length > 0;
  useEffect(() => {
    if (hasDevices) return;
    let isMounted = true;
    void (async () => {
      // A failing permission request is treated as a refusal: no scan is started.
      const mayScan = await askBluetoothPermissions().catch(() => false);
      // The user may leave the panel while the permission question is open.
      if (!mayScan || !isMounted) return;
      const scanned = await getPersisted('scan_devices').catch(() => null);
      // The ref is read again because the paired-devices event may have filled the list during the
      // awaits. The scan is skipped only if an earlier one left its flag and devices have arrived
      // meanwhile; with the flag set and the list still empty it runs.
      if (!scanned || devicesRef.current.length === 0) await scan();
    })();
    return () => {
      isMounted = false;
    };
  }, [hasDevices, scan]);

  // The order matters: Bluetooth check, guard against a second press, count, paper. Counting comes
  // before `printReceipt`, so a refused print uses no paper, and the `finally` frees the guard on
  // each way out, the refusal's early return included.
  const print = async () => {
    if (!isEnabled) {
      showAlert('Ops..', 'Spertinya Bluetooth anda belum aktif , mohon untuk mengaktifkan bluetooth anda', [
        { text: 'Oke', onPress: () => open('/(pages)/(printBluetooth)/printBluetooth') },
      ]);
      return;
    }
    // a second press while the receipt is still going out is ignored rather than interleaved
    if (isPrinting.current) return;
    isPrinting.current = true;
    try {
      // without a connected printer nothing is counted: the print fails below as it always did
      let isCopy = false;
      if (countPrint && bound.address !== '') {
        try {
          isCopy = await countPrint();
        } catch (refusal) {
          // The rejection's own text goes to the user, since it says why the print may not go
          // ahead. A failure of the printing itself gets a fixed text below, with the details in
          // the console.
          showAlert('Gagal Mencetak', refusal instanceof Error ? refusal.message : String(refusal));
          return;
        }
      }
      // `isCopy` comes after the spread, so this value wins over one already in `receiptInfo`.
      await printReceipt({ ...receiptInfo, isCopy });
    } catch (failure) {
      console.warn('receipt not printed', failure);
      showAlert('Gagal Mencetak', 'Terjadi kesalahan saat mencetak struk');
    } finally {
      isPrinting.current = false;
    }
  };

  return (
    <View style={styles.container}>
      <Pressable accessibilityRole="button" style={styles.printButton} onPress={() => void print()}>
        <Text style={styles.printText}>Print Struck </Text>
      </Pressable>
      {isBusy ? <ActivityIndicator testID="printer-busy" color={colors.orange} /> : null}
      {bound.address === '' ? (
        <Text style={styles.none}>Belum ada printer yang terhubung</Text>
      ) : (
        <View>
          <Text style={styles.heading}>Printer yang terhubung ke HP ini</Text>
          <View style={styles.row}>
            <View style={styles.device}>
              <Text style={styles.deviceName}>{bound.name}</Text>
              <Text>{bound.address}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              style={[styles.action, { backgroundColor: '#E9493F' }]}
              onPress={() => void unPair(bound.address)}
            >
              <Text style={styles.actionText}>Putus</Text>
            </Pressable>
          </View>
        </View>
      )}
      <Text style={styles.heading}>Bluetooth yang terhubung ke HP ini</Text>
      {devices.map((device) => (
        <View key={device.address} style={styles.row}>
          <View style={styles.device}>
            <Text style={styles.deviceName}>{device.name}</Text>
            <Text>{device.address}</Text>
          </View>
          <Pressable accessibilityRole="button" style={styles.action} onPress={() => void connect(device)}>
            <Text style={styles.actionText}>Hubungkan</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { padding: 12, backgroundColor: colors.white, borderRadius: 8, marginTop: 12 },
  printButton: { backgroundColor: colors.orange, padding: 12, borderRadius: 8, alignItems: 'center' },
  printText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  none: { color: colors.red, marginTop: 12 },
  heading: { fontWeight: 'bold', marginTop: 12, marginBottom: 6, color: colors.textDark },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  device: { flex: 1 },
  deviceName: { fontWeight: 'bold' },
  action: { backgroundColor: '#00BCD4', paddingVertical: 6, paddingHorizontal: 12, borderRadius: 6 },
  actionText: { color: colors.white, fontWeight: 'bold' },
});
