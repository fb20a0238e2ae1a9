/**
 * A local file to send as one part of a multipart body. In a browser `file` may hold the picked
 * file itself; the phone always sends from `uri`.
 */
export type FilePart = { uri: string; type: string; name: string; file?: Blob };

export type FormPart = [name: string, value: string | FilePart];

/**
 * A multipart body from its parts, in order. A picture picked or taken in the browser is a `blob:`
 * (or `data:`) address: its bytes are read back and sent as a real file part, since the browser's
 * FormData would otherwise send the address itself as text.
 */
export async function buildFormData(parts: readonly FormPart[]): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      form.append(name, value);
      continue;
    }
    // a file the page already holds (a picked document) goes as it is, without reading it back
    const bytes = value.file ?? (await (await fetch(value.uri)).blob());
    form.append(name, new File([bytes], value.name, { type: value.type }));
  }
  return form;
}
