import { type PicturePart } from './picturePart';

/**
 * Adds a picture to a multipart form. A browser's FormData cannot read an address, so the picture's
 * bytes are fetched first: a `blob:` copy made on this page, or the current picture from the server.
 * A picture that cannot be read fails the request before anything is sent.
 */
export async function appendPicture(form: FormData, field: string, part: PicturePart): Promise<void> {
  const response = await fetch(part.uri);
  if (!response.ok) throw new Error(`picture not readable (status ${response.status})`);
  const bytes = await response.blob();
  form.append(field, new File([bytes], part.name, { type: part.type }));
}
