import { type ExportedFile, type FileOffer } from './fileExport.types';

export type { ExportedFile, FileOffer };

// how long the download's address outlives the click; the browser reads the file well before
const RELEASE_AFTER_MS = 60_000;

/** A browser has no document folder or share sheet: the file is offered as a download. */
export async function offerFile({ name, base64, mimeType }: ExportedFile): Promise<FileOffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  return Promise.resolve({ shared: true, path: name });
}
