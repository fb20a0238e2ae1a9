import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type Sharp from 'sharp';

import { httpError } from '../../errors.js';

// The image library holds some 25 MB once loaded: it is loaded with the first picture, so a
// server that never receives one does not carry it.
let sharpLoading: Promise<{ default: typeof Sharp }> | undefined;
const loadSharp = async () => (await (sharpLoading ??= import('sharp'))).default;

/** Product pictures are JPEG files of at most this many bytes. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** A stored picture fits in a square of this many pixels; a larger one is scaled down. */
export const MAX_PICTURE_SIDE = 2000;

// A small JPEG can claim to be enormous; refuse to decode past this many pixels.
const MAX_INPUT_PIXELS = 40_000_000;

export const PICTURE_MESSAGES = {
  unreadable: 'Gambar tidak dapat dibaca. Kirim file JPEG yang utuh.',
} as const;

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
 * Decodes an uploaded JPEG and encodes it anew: what is stored is only the picture itself, turned
 * upright, at most MAX_PICTURE_SIDE on its longer side, without the sender's metadata (camera,
 * place) and without whatever else the file carried after or inside its markers (a file that
 * starts like a JPEG and goes on as HTML). Anything that does not decode as a JPEG is refused
 * with 422.
 */
export async function reencodePicture(bytes: Buffer): Promise<Buffer> {
  // outside the try: a library that fails to load is the server's failure, not the picture's
  const sharp = await loadSharp();
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (format !== 'jpeg') throw httpError(422, PICTURE_MESSAGES.unreadable);
    return await image
      .rotate()
      .resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch (error) {
    if (error instanceof Error && error.name === 'HttpError') throw error;
    throw httpError(422, PICTURE_MESSAGES.unreadable);
  }
}

/**
 * Stores a picture, re-encoded (see reencodePicture), under a random name (never the sender's
 * file name, which could climb out of the folder or overwrite another product's picture) and
 * answers its path inside the storage folder, as records carry it: "products/<32 hex>.jpg".
 */
export async function storePicture(storageDir: string, bytes: Buffer): Promise<string> {
  const picture = await reencodePicture(bytes);
  const relative = `${FOLDER}/${randomBytes(16).toString('hex')}.jpg`;
  await mkdir(path.join(storageDir, FOLDER), { recursive: true });
  await writeFile(path.join(storageDir, relative), picture, { flag: 'wx' });
  return relative;
}

/** Removes a picture this module stored; any other path (an imported URL, say) is left alone. */
export async function removePicture(storageDir: string, relative: string | null): Promise<void> {
  if (!relative || !STORED_NAME.test(relative)) return;
  await rm(path.join(storageDir, relative), { force: true });
}
