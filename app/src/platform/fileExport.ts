import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { type ExportedFile, type FileOffer } from './fileExport.types';

export type { ExportedFile, FileOffer };

/**
 * Writes the file into the app's document folder (a file of that name is replaced) and opens the
 * share sheet for it when the phone can share files.
 */
export async function offerFile({ name, base64, mimeType, dialogTitle }: ExportedFile): Promise<FileOffer> {
  const file = new File(Paths.document, name);
  file.create({ overwrite: true });
  file.write(base64, { encoding: 'base64' });
  if (!(await isAvailableAsync())) return { shared: false, path: file.uri };
  await shareAsync(file.uri, { mimeType, dialogTitle });
  return { shared: true, path: file.uri };
}
