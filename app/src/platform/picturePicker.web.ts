import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type PickedPicture = { uri: string; width: number; fileName: string | null; fileSize: number | null };

export type PickResult =
  { status: 'denied' } | { status: 'cancelled' } | ({ status: 'picked' } & PickedPicture);

/** The browser's file chooser, pictures only; the browser needs no library permission. */
export async function pickLibraryPicture(): Promise<PickResult> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [4, 3],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { status: 'cancelled' };
  return {
    status: 'picked',
    uri: asset.uri,
    width: asset.width,
    fileName: asset.fileName ?? asset.file?.name ?? null,
    fileSize: asset.fileSize ?? asset.file?.size ?? null,
  };
}

/** The picture at `scale` of its width (the height follows), saved as JPEG at `compress`. */
export async function shrinkPicture(uri: string, width: number, scale: number, compress: number) {
  const rendered = await ImageManipulator.ImageManipulator.manipulate(uri)
    .resize({ width: Math.round(width * scale) })
    .renderAsync();
  const saved = await rendered.saveAsync({ compress, format: ImageManipulator.SaveFormat.JPEG });
  return saved.uri;
}

/**
 * A browser has no photo gallery to keep the shot in and pick it back from, so there is no crop
 * step: the shot is used as it was taken.
 */
export function cropCameraShot(
  uri: string,
): Promise<{ status: 'cancelled' } | { status: 'cropped'; uri: string }> {
  return Promise.resolve({ status: 'cropped', uri });
}
