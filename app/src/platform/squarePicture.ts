import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

/**
 * Lets the user pick one picture from the library, cropped square, and answers the address of a
 * JPEG copy at 80 % of its width (quality 0.8), or null when the user cancelled. On the web the
 * library is the browser's file choice and the copy a `blob:` address.
 */
export async function pickSquarePicture(): Promise<string | null> {
  const picked = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  const resize = asset.width > 0 ? [{ resize: { width: Math.round(asset.width * 0.8) } }] : [];
  const compressed = await manipulateAsync(asset.uri, resize, { compress: 0.8, format: SaveFormat.JPEG });
  return compressed.uri;
}
