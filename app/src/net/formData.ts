/**
 * A local file to send as one part of a multipart body. In a browser `file` may hold the picked
 * file itself; the phone always sends from `uri`.
 */
export type FilePart = { uri: string; type: string; name: string; file?: Blob };

export type FormPart = [name: string, value: string | FilePart];

/**
 * A multipart body from its parts, in order. On the phone a file part is the platform's
 * `{ uri, type, name }` record, which the networking layer streams from the file itself.
 */
export function buildFormData(parts: readonly FormPart[]): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    // React Native's FormData takes a file record where the web takes a Blob
    else
      form.append(
        name,
        { uri: value.uri, type: value.type, name: value.name } as unknown as Blob,
        value.name,
      );
  }
  return Promise.resolve(form);
}
