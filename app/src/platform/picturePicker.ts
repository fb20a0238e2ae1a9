import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';

export type PickedPicture = { uri: string; width: number; fileName: string | null; fileSize: number | null };

export type PickResult =
  { status: 'denied' } | { status: 'cancelled' } | ({ status: 'picked' } & PickedPicture);

const LIBRARY_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [4, 3],
  quality: 1,
};

async function openLibrary(): Promise<PickResult> {
  const result = await ImagePicker.launchImageLibraryAsync(LIBRARY_OPTIONS);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { status: 'cancelled' };
  return {
    status: 'picked',
    uri: asset.uri,
    width: asset.width,
    fileName: asset.fileName ?? null,
    fileSize: asset.fileSize ?? null,
  };
}

/** Asks for the photo library, then lets the user pick and crop one picture (4:3). */
export async function pickLibraryPicture(): Promise<PickResult> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  return openLibrary();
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
 * A camera shot is kept in the phone's gallery, then picked back from there so the user can crop it.
 * `cancelled` when the user backs out of the crop.
 */
export async function cropCameraShot(
  uri: string,
): Promise<{ status: 'cancelled' } | { status: 'cropped'; uri: string }> {
  const asset = await MediaLibrary.createAssetAsync(uri);
  console.log('Foto disimpan di gallery:', asset.uri);
  const picked = await openLibrary();
  return picked.status === 'picked' ? { status: 'cropped', uri: picked.uri } : { status: 'cancelled' };
}
