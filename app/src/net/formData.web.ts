/** A local file to send as one part of a multipart body. */
export type FilePart = { uri: string; type: string; name: string };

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
    const response = await fetch(value.uri);
    const bytes = await response.blob();
    form.append(name, new File([bytes], value.name, { type: value.type }));
  }
  return form;
}
