export type ExportedFile = {
  name: string;
  /** the file's bytes, Base64 */
  base64: string;
  mimeType: string;
  /** the share sheet's title */
  dialogTitle: string;
};

/** `shared`: the user was handed the file (share sheet, download); otherwise it lies at `path`. */
export type FileOffer = { shared: boolean; path: string };
