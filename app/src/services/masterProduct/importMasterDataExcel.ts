import { importAcceptedSchema } from '@kasir-selvaro/contract/imports';

import { api } from '@/net/api';
import { readBodyText } from '@/net/body';
import { buildFormData } from '@/net/formData';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const IMPORT_UPLOAD_FAILURE = {
  serverTitle: 'Server Error',
  noResponseTitle: 'Error',
  noResponse: 'No response from server. Cek koneksi.',
  transportTitle: 'Upload Error',
  unreadableAnswer: 'Jawaban server tidak dapat dibaca.',
  notPrepared: 'File tidak dapat disiapkan untuk diunggah.',
  refused: 'Gagal mengunggah file.',
} as const;

/** `ok`: the server took the file and imports it in the background; otherwise the dialog to show. */
export type ImportUploadResult = { ok: true } | { ok: false; title: string; message: string };

/**
 * Uploads the picked workbook as it is, one multipart part `file`: streamed from the file on the
 * phone, the picked file's bytes in a browser (`file`, the page's own File of the pick). Only a 2xx answer counts as accepted: a refusal
 * (a file that is not a workbook, an import already running) would otherwise leave a progress bar
 * that no event ever moves.
 */
export async function uploadImportWorkbook(
  uri: string,
  name: string,
  file?: Blob,
): Promise<ImportUploadResult> {
  let body: FormData;
  try {
    body = await buildFormData([['file', { uri, name, type: XLSX_MIME, file }]]);
  } catch (error) {
    const message =
      error instanceof Error && error.message ? error.message : IMPORT_UPLOAD_FAILURE.notPrepared;
    return { ok: false, title: IMPORT_UPLOAD_FAILURE.transportTitle, message };
  }
  const result = await api.post('/master-products/import', body, { schema: importAcceptedSchema });
  if (result.ok) {
    console.log('Upload berhasil:', result.data.message);
    return { ok: true };
  }
  switch (result.kind) {
    case 'refused':
      return {
        ok: false,
        title: IMPORT_UPLOAD_FAILURE.serverTitle,
        message:
          readBodyText(result.body, 'message') ??
          readBodyText(result.body, 'error') ??
          IMPORT_UPLOAD_FAILURE.refused,
      };
    case 'offline':
    case 'timeout':
      return {
        ok: false,
        title: IMPORT_UPLOAD_FAILURE.noResponseTitle,
        message: IMPORT_UPLOAD_FAILURE.noResponse,
      };
    case 'unexpected':
      return {
        ok: false,
        title: IMPORT_UPLOAD_FAILURE.transportTitle,
        message: IMPORT_UPLOAD_FAILURE.unreadableAnswer,
      };
    case 'signed-out':
      return {
        ok: false,
        title: IMPORT_UPLOAD_FAILURE.transportTitle,
        message: IMPORT_UPLOAD_FAILURE.notPrepared,
      };
  }
}
