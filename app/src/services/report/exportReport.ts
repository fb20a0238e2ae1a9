import { matches } from '@kasir-selvaro/contract/check';
import { type ReportExport, reportExportSchema } from '@kasir-selvaro/contract/periodReport';

import { api, isRefusal } from '@/net/api';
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
  try {
    const { data } = await api.get<unknown>(`/reports/export?${reportQuery(choice)}`);
    if (!matches(reportExportSchema, data)) throw new Error('unexpected export answer');
    const file: ReportExport = data;
    const offer = await offerFile({
      name: file.file_name,
      base64: file.content_base64,
      mimeType: XLSX_MIME,
      dialogTitle: 'Bagikan Laporan Excel',
    });
    if (!offer.shared) showAlert('File Tersimpan', `Laporan Excel berhasil dibuat: ${offer.path}`);
  } catch (failure) {
    if (isRefusal(failure)) {
      showAlert('Error', failure.message);
      return;
    }
    console.warn('report export failed', String(failure));
    showAlert('Error', 'Gagal membuat laporan Excel.');
  }
}
