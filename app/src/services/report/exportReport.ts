import { reportExportSchema } from '@kasir-selvaro/contract/periodReport';

import { api } from '@/net/api';
import { showAlert } from '@/platform/alert';
import { offerFile } from '@/platform/fileExport';

import { type ReportChoice, reportQuery } from './reportRules';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Asks the server for the workbook of the chosen period and branch (the summary sheet, its sales
 * and its expenses, named after both) and hands it to the user: the share sheet on the phone, a
 * download on the web. A refusal shows the server's reason; every other failure one alert.
 */
export async function exportReportClient(choice: ReportChoice): Promise<void> {
  const result = await api.get(`/reports/export?${reportQuery(choice)}`, { schema: reportExportSchema });
  if (!result.ok) {
    if (result.kind === 'refused' && result.status < 500) showAlert('Error', result.message);
    else {
      console.warn('report export failed', result.message);
      showAlert('Error', 'Gagal membuat laporan Excel.');
    }
    return;
  }
  const file = result.data;
  try {
    const offer = await offerFile({
      name: file.file_name,
      base64: file.content_base64,
      mimeType: XLSX_MIME,
      dialogTitle: 'Bagikan Laporan Excel',
    });
    if (!offer.shared) showAlert('File Tersimpan', `Laporan Excel berhasil dibuat: ${offer.path}`);
  } catch (failure) {
    console.warn('report export failed', String(failure));
    showAlert('Error', 'Gagal membuat laporan Excel.');
  }
}
