import { CameraView, useCameraPermissions } from 'expo-camera';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

export interface CameraToolsProps {
  /** receives the location of the photo just taken */
  onCapture: (uri: string) => void | Promise<void>;
  onClose: () => void;
}

/** The photo overlay of the product form: the back camera full screen with a shutter and a close button. */
export function CameraTools({ onCapture, onClose }: CameraToolsProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const camera = useRef<CameraView>(null);

  const takePicture = async () => {
    try {
      // a browser's camera gives PNG unless asked; the capture path makes it JPEG on every platform
      const photo = await camera.current?.takePictureAsync({ quality: 1, imageType: 'jpg' });
      // the form's capture path runs on its own; the overlay closes at once
      if (photo?.uri) void onCapture(photo.uri);
    } catch (error) {
      console.warn('photo not taken', error);
    }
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
      <CameraView ref={camera} style={StyleSheet.absoluteFill} facing="back" />
      <View style={styles.controls}>
        <Pressable accessibilityRole="button" onPress={onClose} style={[styles.button, styles.closeButton]}>
          <Text style={styles.buttonText}>❌ Tutup</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void takePicture()} style={styles.button}>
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
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
});
