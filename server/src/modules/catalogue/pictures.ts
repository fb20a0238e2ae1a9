import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Product pictures are JPEG files of at most this many bytes. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const FOLDER = 'products';
const STORED_NAME = /^products\/[0-9a-f]{32}\.jpg$/;

/**
 * A JPEG file starts with the SOI marker FF D8 followed by the FF of the next marker. The part's
 * declared content type and file name are the sender's word only, so the bytes decide.
 */
export function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Stores a picture under a random name (never the sender's file name, which could climb out of
 * the folder or overwrite another product's picture) and answers its path inside the storage
 * folder, as records carry it: "products/<32 hex>.jpg".
 */
export async function storePicture(storageDir: string, bytes: Buffer): Promise<string> {
  const relative = `${FOLDER}/${randomBytes(16).toString('hex')}.jpg`;
  await mkdir(path.join(storageDir, FOLDER), { recursive: true });
  await writeFile(path.join(storageDir, relative), bytes, { flag: 'wx' });
  return relative;
}

/** Removes a picture this module stored; any other path (an imported URL, say) is left alone. */
export async function removePicture(storageDir: string, relative: string | null): Promise<void> {
  if (!relative || !STORED_NAME.test(relative)) return;
  await rm(path.join(storageDir, relative), { force: true });
}
