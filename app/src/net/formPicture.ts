import { type PicturePart } from './picturePart';

/**
 * Adds a picture to a multipart form. React Native's FormData takes the address, type and name and
 * reads the file itself when the request is sent (a local file, or the current picture from the
 * server).
 */
export function appendPicture(form: FormData, field: string, part: PicturePart): Promise<void> {
  form.append(field, { uri: part.uri, type: part.type, name: part.name } as unknown as Blob);
  return Promise.resolve();
}
