import { type PickedFile } from './pickedFile.types';

export type { PickedFile };

/** In a browser the picker hands over the File itself; its bytes are read from there. */
export async function readPickedFileBase64(picked: PickedFile): Promise<string> {
  if (!picked.file) throw new Error('the picked file is no longer available');
  const bytes = new Uint8Array(await picked.file.arrayBuffer());
  let binary = '';
  // in slices: String.fromCharCode takes its arguments on the stack
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
