import { showAlert } from '@/platform/alert';
import { offerFile } from '@/platform/fileExport';
import { loadSpreadsheets } from '@/platform/spreadsheets';

import { buildReportRows, type ReportFigures, type SheetRow } from './reportRules';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const reportFileName = (year: number) => `Laporan_${year}.xlsx`;

/** One sheet "Laporan" from the first cell on, texts as text and numbers as number cells; Base64 XLSX. */
export async function reportWorkbookBase64(rows: SheetRow[]): Promise<string> {
  const { utils, write } = await loadSpreadsheets();
  const sheet = utils.aoa_to_sheet(rows);
  sheet['!cols'] = [{ wch: 30 }, { wch: 15 }];
  const book = utils.book_new();
  utils.book_append_sheet(book, sheet, 'Laporan');
  return write(book, { type: 'base64', bookType: 'xlsx' }) as string;
}

/**
 * Writes "Laporan_{year}.xlsx" from the figures as they stand and hands it to the user: the share
 * sheet on the phone, a download on the web. Every failure ends in one alert.
 */
export async function exportReportClient(figures: ReportFigures): Promise<void> {
  try {
    const offer = await offerFile({
      name: reportFileName(figures.year),
      base64: await reportWorkbookBase64(buildReportRows(figures)),
      mimeType: XLSX_MIME,
      dialogTitle: 'Bagikan Laporan Excel',
    });
    if (!offer.shared) showAlert('File Tersimpan', `Laporan Excel berhasil dibuat: ${offer.path}`);
  } catch (failure) {
    console.warn('report export failed', String(failure));
    showAlert('Error', 'Gagal membuat laporan Excel.');
  }
}
