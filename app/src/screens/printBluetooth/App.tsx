/*
 * Connects the printer module to a setup screen. Calls go out through printer and useBoundPrinter,
 * while the paired devices arrive through a subscription and not as the result of a scan. A scan
 * starts by itself when the permissions are already there; otherwise the button asks for them
 * first. The busy flag belongs to the hook, and the status query and the scans here set it too.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showToast } from '@/platform/toast';
import { requestPermissions } from '@/printing/bluetoothPermissions';
import { ItemList } from '@/printing/ItemList';
import { bothBluetoothPermissionsGranted } from '@/printing/permissionRoutine';
import { NOT_SUPPORTED_TEXT } from '@/printing/PrintBlueTooth';
import { printer } from '@/printing/printer';
import { type PrinterDevice } from '@/printing/types';
import { useBoundPrinter } from '@/printing/useBoundPrinter';
import { colors } from '@/theme/colors';

/**
 * All four are asked for together, but the answer for ACCESS_FINE_LOCATION alone decides whether
 * the button's scan runs. "as const" keeps the exact names, so an answer can be looked up by its
 * permission.
 */
const SCAN_PERMISSIONS = [
  'android.permission.BLUETOOTH_ADVERTISE',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.ACCESS_FINE_LOCATION',
] as const;

/**
 * Printer setup: Bluetooth status, the paired devices, connect and disconnect. It remembers nothing:
 * a printer connected here serves every print while the app runs, but is not reconnected later.
 */
export function App() {
  const [isEnabled, setIsEnabled] = useState(false);
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  const { bound, isBusy, setIsBusy, connect, unPair } = useBoundPrinter({ remember: false });
  // Mirrors devices for the subscription below. That callback is made once, on mounting, and would
  // otherwise see only the empty list of the first render.
  const devicesRef = useRef<PrinterDevice[]>([]);

  useEffect(() => {
    // Each run of the effect has its own flag, so an answer that arrives after unmounting, or
    // after a newer query has started, changes nothing.
    let isMounted = true;
    printer.isBluetoothEnabled().then(
      (enabled) => {
        if (!isMounted) return;
        setIsEnabled(enabled);
        // An answer ends the spinner whatever it says; Bluetooth being off counts too.
        setIsBusy(false);
      },
      // a failed query changes nothing, so the spinner stays
      () => undefined,
    );
    return () => {
      isMounted = false;
    };
    // the status is read again after every connect and disconnect
  }, [bound.address, devices, setIsBusy]);

  useEffect(() => {
    const subscriptions = [
      printer.onPairedDevices((list) => {
        // Empty lists are ignored and the first one with devices is kept. After a list of two, a
        // later list of three returns here, because the ref already holds two.
        if (list.length === 0 || devicesRef.current.length > 0) return;
        devicesRef.current = list;
        setDevices(list);
      }),
      printer.onBluetoothNotSupported(() => showToast('error', NOT_SUPPORTED_TEXT)),
    ];
    // Each registration returned its own unsubscribe function; calling them all keeps the
    // callbacks from outliving the screen.
    return () => subscriptions.forEach((unsubscribe) => unsubscribe());
  }, []);

  // A failed scan is logged and not thrown on, so callers need no catch, and the spinner goes in
  // both cases. useCallback matters because the effect below depends on this function: a new one
  // at each render would start scan after scan while no device is known.
  const scan = useCallback(async () => {
    setIsBusy(true);
    try {
      await printer.scan();
    } catch (failure) {
      console.warn('scan failed', failure);
    } finally {
      setIsBusy(false);
    }
  }, [setIsBusy]);

  const hasDevices = devices.length > 0;
  // Depends on whether there are devices, not on the array. It runs on mounting and is finished
  // once the list has something in it.
  useEffect(() => {
    if (hasDevices) return;
    let isMounted = true;
    // A failed check counts as not granted, so nothing is scanned until the button is pressed. The
    // flag is also cleared when devices arrive in the meantime, and the scan is then skipped.
    void bothBluetoothPermissionsGranted()
      .catch(() => false)
      .then((granted) => {
        if (granted && isMounted) void scan();
      });
    return () => {
      isMounted = false;
    };
  }, [hasDevices, scan]);

  // The button's path: it asks for the permissions first and scans only if location was granted. A
  // refusal ends without a message, and a failed request is logged.
  const scanBluetoothDevice = async () => {
    setIsBusy(true);
    try {
      const answers = await requestPermissions(SCAN_PERMISSIONS);
      if (answers['android.permission.ACCESS_FINE_LOCATION'] === 'granted') {
        // Started without being awaited, so the spinner covers only the asking. For the same
        // reason it needs its own catch: the surrounding try does not see a later rejection.
        printer.scan().catch((failure: unknown) => console.warn('scan failed', failure));
      }
    } catch (failure) {
      console.warn('permissions not asked', failure);
    }
    setIsBusy(false);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.statusRow}>
        <View style={[styles.status, { backgroundColor: isEnabled ? '#4CAF50' : colors.buttonGrey }]}>
          <Text style={styles.statusText}>Bluetooth {isEnabled ? 'Aktif' : 'Non Aktif'}</Text>
        </View>
      </View>
      {!isEnabled ? <Text style={styles.warning}>Mohon aktifkan bluetooth anda</Text> : null}
      <Text style={styles.section}>Printer yang terhubung ke aplikasi:</Text>
      {bound.address !== '' ? (
        <ItemList
          label={bound.name}
          value={bound.address}
          actionText="Putus"
          color="#E9493F"
          onPress={() => void unPair(bound.address)}
        />
      ) : (
        <Text style={styles.none}>Belum ada printer yang terhubung</Text>
      )}
      <Text style={styles.section}>Bluetooth yang terhubung ke HP ini:</Text>
      {isBusy ? <ActivityIndicator testID="printer-busy" color={colors.orange} /> : null}
      {devices.map((device) => (
        <ItemList
          key={device.address}
          label={device.name}
          value={device.address}
          connected={device.address === bound.address}
          actionText="Hubungkan"
          color="#00BCD4"
          onPress={() => void connect(device)}
        />
      ))}
      <Pressable accessibilityRole="button" style={styles.scan} onPress={() => void scanBluetoothDevice()}>
        <Text style={styles.scanText}>Scan Bluetooth</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  statusRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  status: { paddingVertical: 4, paddingHorizontal: 10, borderRadius: 12 },
  statusText: { color: colors.white, fontWeight: 'bold' },
  warning: { color: colors.textDark, marginTop: 8 },
  section: { fontWeight: 'bold', fontSize: 16, marginTop: 16, marginBottom: 4, color: colors.textDark },
  none: { color: colors.red },
  scan: { marginTop: 24, backgroundColor: colors.orange, padding: 12, borderRadius: 8, alignItems: 'center' },
  scanText: { color: colors.white, fontWeight: 'bold' },
});
