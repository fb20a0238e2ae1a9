import { CameraView, useCameraPermissions } from 'expo-camera';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

// A browser's camera reports itself ready when its stream is attached, a moment before the video has
// a frame to take; a shot asked for in that moment is tried again for this long.
const NOT_READY_WAIT_MS = 2000;
const NOT_READY_STEP_MS = 100;

const isNotReady = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'ERR_CAMERA_NOT_READY';

async function shoot(camera: CameraView): Promise<string | undefined> {
  for (let waited = 0; ; waited += NOT_READY_STEP_MS) {
    try {
      // a browser's camera gives PNG unless asked; the capture path makes it JPEG on every platform
      const photo = await camera.takePictureAsync({ quality: 1, imageType: 'jpg' });
      return photo?.uri;
    } catch (error) {
      if (!isNotReady(error) || waited >= NOT_READY_WAIT_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, NOT_READY_STEP_MS));
    }
  }
}

export interface CameraToolsProps {
  /** receives the location of the photo just taken */
  onCapture: (uri: string) => void | Promise<void>;
  onClose: () => void;
}

/** The photo overlay of the product form: the back camera full screen with a shutter and a close button. */
export function CameraTools({ onCapture, onClose }: CameraToolsProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const camera = useRef<CameraView>(null);
  // the shutter works once the camera says it is ready, and once per shot
  const [isReady, setIsReady] = useState(false);
  const [isShooting, setIsShooting] = useState(false);
  const [failed, setFailed] = useState(false);

  const takePicture = async () => {
    if (!camera.current) return;
    setIsShooting(true);
    setFailed(false);
    let uri: string | undefined;
    try {
      uri = await shoot(camera.current);
    } catch (error) {
      console.warn('photo not taken', error);
    }
    setIsShooting(false);
    // a shot that failed leaves the camera open, so the photo is not silently missing from the product
    if (!uri) {
      setFailed(true);
      return;
    }
    // the form's capture path runs on its own; the overlay closes at once
    void onCapture(uri);
    onClose();
  };

  if (!permission) return null;
  if (!permission.granted) {
    return (
      <View style={[styles.fill, styles.centred]}>
        <Text style={styles.message}>Izinkan akses kamera untuk melanjutkan</Text>
        <Pressable accessibilityRole="button" onPress={() => void requestPermission()} style={styles.button}>
          <Text style={styles.buttonText}>Izinkan Kamera</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing="back"
        onCameraReady={() => setIsReady(true)}
      />
      {failed ? <Text style={styles.failed}>Foto gagal diambil. Silakan coba lagi.</Text> : null}
      <View style={styles.controls}>
        <Pressable accessibilityRole="button" onPress={onClose} style={[styles.button, styles.closeButton]}>
          <Text style={styles.buttonText}>❌ Tutup</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !isReady || isShooting }}
          disabled={!isReady || isShooting}
          onPress={() => void takePicture()}
          style={[styles.button, (!isReady || isShooting) && styles.disabled]}
        >
          <Text style={styles.buttonText}>📸 Ambil Foto</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  message: { fontSize: 16, color: colors.textDark, textAlign: 'center', marginBottom: 16 },
  controls: {
    position: 'absolute',
    bottom: 40,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
  },
  button: { backgroundColor: colors.orange, paddingVertical: 12, paddingHorizontal: 20, borderRadius: 8 },
  closeButton: { backgroundColor: colors.buttonGrey },
  disabled: { opacity: 0.5 },
  failed: {
    position: 'absolute',
    bottom: 110,
    left: 24,
    right: 24,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.white,
    color: colors.textDark,
    textAlign: 'center',
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
});
