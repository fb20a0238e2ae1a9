import { File } from 'expo-file-system';

import { type PickedFile } from './pickedFile.types';

export type { PickedFile };

/** The whole picked file as Base64 text, read from the device's copy of it. */
export function readPickedFileBase64(picked: PickedFile): Promise<string> {
  return new File(picked.uri).base64();
}
