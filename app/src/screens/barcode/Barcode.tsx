/*
 * Shows the back camera until one barcode has been read, stores that code in the shared context
 * and leaves the screen. A scan runs through a fixed order: latch, store, beep, camera off, back.
 * Each time the screen gains focus the camera is switched on and the latch opened again. The first
 * import binds no name and is there for its side effects alone, so it must stay although nothing
 * refers to it.
 */
import '@/platform/barcodeDecoder';

import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import { useFocusEffect } from 'expo-router';
import { useCallback, useContext, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { back } from '@/navigation/navigation';
import { BarcodeContext } from '@/services/BarcodeProvider';
import { useCamera } from '@/services/CameraProvider';
import { colors } from '@/theme/colors';
import { EAN13_ONLY } from '@/ui/BarcodeTools';
import { ScanMask } from '@/ui/scanMask';
import { useScanBeep } from '@/ui/useScanBeep';

/**
 * Upper limit for the wait on the beep: one that reports after 200 ms lets the screen go at 200
 * ms, one that never reports lets it go after 1000 ms.
 */
const BEEP_WAIT_MS = 1000;

/** The full-screen scanner: writes the code into the barcode holder and returns. */
export function Barcode() {
  const [permission, requestPermission] = useCameraPermissions();
  const { setBarcode } = useContext(BarcodeContext);
  const { isOpenCam, setIsOpenCam } = useCamera();
  const { playBeep, releaseBeep } = useScanBeep();
  // A ref, not state, because the camera can report the same code again before the next render; a
  // ref changes at once and is seen by the very next call.
  const latch = useRef(false);

  // Runs on every focus, not just on mount, so a screen that is returned to can scan again. The
  // returned releaseBeep runs when focus is lost or the screen unmounts.
  useFocusEffect(
    useCallback(() => {
      setIsOpenCam(true);
      latch.current = false;
      return releaseBeep;
    }, [setIsOpenCam, releaseBeep]),
  );

  const handleScan = useCallback(
    async ({ data }: BarcodeScanningResult) => {
      // An empty code returns before the latch closes, so the next real one is still accepted.
      if (!data || latch.current) return;
      latch.current = true;
      try {
        setBarcode(data);
        // a beep that never loads (no audio output) must not keep the screen from returning
        await new Promise<void>((resolve) => {
          // Whichever calls resolve first ends the wait; the later call has no effect on a settled
          // promise.
          playBeep(resolve);
          setTimeout(resolve, BEEP_WAIT_MS);
        });
        setIsOpenCam(false);
        back();
      } catch (error) {
        console.warn('Error handling barcode:', error);
      }
    },
    [setBarcode, playBeep, setIsOpenCam],
  );

  // The permission is null until its state is known; a plain black view avoids flashing the
  // request text at users who have already granted it.
  if (!permission) return <View style={styles.fill} />;
  if (!permission.granted) {
    return (
      <View style={[styles.fill, styles.centred]}>
        <Text style={styles.message}>We need your permission to show the camera</Text>
        <Pressable accessibilityRole="button" onPress={() => void requestPermission()} style={styles.grant}>
          <Text style={styles.grantText}>Grant Permission</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      {isOpenCam ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={EAN13_ONLY}
          onBarcodeScanned={(result) => void handleScan(result)}
        />
      ) : null}
      <ScanMask bandHeight={200} windowWidth={280} windowHeight={200} />
      <Text style={styles.hint}>Posisikan barcode di dalam kotak</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: colors.white, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  grant: { backgroundColor: colors.orange, paddingVertical: 10, paddingHorizontal: 20, borderRadius: 6 },
  grantText: { color: colors.white, fontWeight: 'bold' },
  hint: {
    position: 'absolute',
    bottom: 50,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 16,
  },
});
