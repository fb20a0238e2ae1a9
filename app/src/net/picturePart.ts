import { type FilePart } from './formData';

/** A picture handed to a multipart form: where it is, its type and the file name it is sent under. */
export type PicturePart = FilePart & { type: 'image/jpeg' };

/** The part for the picture a form shows: a new local file or the current picture's address. */
export function picturePart(uri: string, now: number = Date.now()): PicturePart {
  return { uri, type: 'image/jpeg', name: `profile_${now}.jpg` };
}
