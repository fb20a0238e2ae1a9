/** A file chosen in the document picker: its address and, in a browser, the page's File object. */
export type PickedFile = { uri: string; name: string; file?: Blob };
