import { IMAGE_BASE_URL } from './settings';

// Addresses that already point at a picture: a full address from the server, or a picture just
// taken or picked on the device and not uploaded yet (file:// and content:// on Android, blob: and
// data: in a browser).
const SHOWN_AS_IS = ['http', 'file://', 'content://', 'blob:', 'data:'];

/**
 * The displayable address of a record's picture path, or null when the record has none and the
 * screen should draw its own placeholder.
 */
export function pictureUrl(
  path: string | null | undefined,
  imageBaseUrl: string = IMAGE_BASE_URL,
): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  if (SHOWN_AS_IS.some((prefix) => path.startsWith(prefix))) return path;
  // the server's paths carry no leading slash and the base ends in one
  return imageBaseUrl + path;
}
