import '@/platform/barcodeDecoder';

import Ionicons from '@expo/vector-icons/Ionicons';
import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

import { ScanMask } from './scanMask';
import { useScanBeep } from './useScanBeep';

export interface BarcodeToolsProps {
  /** called once per accepted code, with the decoded digits */
  onBarcodeScan: (code: string) => void;
  onClose: () => void;
  /** what the camera reads: EAN-13 product codes unless told otherwise (a shop's QRIS sticker) */
  settings?: { barcodeTypes: ('ean13' | 'qr')[] };
  hint?: string;
}

export const EAN13_ONLY = { barcodeTypes: ['ean13' as const] };
export const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * The scanner overlay: the back camera full screen, EAN-13 only. It never closes itself; the caller
 * hides it, normally inside onBarcodeScan.
 */
export function BarcodeTools({
  onBarcodeScan,
  onClose,
  settings = EAN13_ONLY,
  hint = 'Posisikan barcode di dalam kotak',
}: BarcodeToolsProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const { playBeep } = useScanBeep();
  // the camera reports the same code several times a second: only the first one counts until the
  // beep for it has loaded
  const latch = useRef(false);

  useEffect(() => {
    latch.current = false;
  }, []);

  const handleScan = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (latch.current) return;
      latch.current = true;
      playBeep(() => {
        latch.current = false;
      });
      onBarcodeScan(data);
    },
    [onBarcodeScan, playBeep],
  );

  if (!permission) return <View style={styles.fill} />;
  if (!permission.granted) {
    return (
      <View style={[styles.fill, styles.permission]}>
        <Text style={styles.permissionText}>We need your permission to show the camera</Text>
        <Pressable accessibilityRole="button" onPress={() => void requestPermission()} style={styles.grant}>
          <Text style={styles.grantText}>grant permission</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={settings}
        onBarcodeScanned={handleScan}
      />
      <ScanMask bandHeight={180} windowWidth={260} windowHeight={180} />
      <Text style={styles.hint}>{hint}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tutup pemindai"
        onPress={onClose}
        style={styles.close}
      >
        <Ionicons name="close-circle" size={30} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  permission: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  permissionText: { color: colors.white, textAlign: 'center', fontSize: 16, marginBottom: 16 },
  grant: { backgroundColor: colors.orange, paddingVertical: 10, paddingHorizontal: 20, borderRadius: 6 },
  grantText: { color: colors.white, fontWeight: 'bold' },
  hint: {
    position: 'absolute',
    top: '30%',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 16,
  },
  close: {
    position: 'absolute',
    bottom: 32,
    alignSelf: 'center',
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
