import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { centreCrop } from './centreCrop';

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

/**
 * Lets the user pick and crop one picture (4:3) in the system photo picker, which needs no
 * permission of the app: the user hands over the one picture chosen.
 */
export function pickLibraryPicture(): Promise<PickResult> {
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
 * A camera shot cut to the 4:3 of a picked picture, around its centre. The shot stays in the app's
 * own files: it is not put in the phone's gallery, which would need a media permission.
 */
export async function cropCameraShot(
  uri: string,
): Promise<{ status: 'cancelled' } | { status: 'cropped'; uri: string }> {
  const shot = await ImageManipulator.ImageManipulator.manipulate(uri).renderAsync();
  const crop = centreCrop(shot.width, shot.height, 4 / 3);
  const rendered = await ImageManipulator.ImageManipulator.manipulate(uri).crop(crop).renderAsync();
  const saved = await rendered.saveAsync({ compress: 1, format: ImageManipulator.SaveFormat.JPEG });
  return { status: 'cropped', uri: saved.uri };
}
