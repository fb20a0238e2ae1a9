import { type CatalogueExport, catalogueExportSchema } from '@kasir-selvaro/contract/catalogue';

import { api } from '@/net/api';
import { readBodyText } from '@/net/body';
import { showAlert } from '@/platform/alert';
import { offerFile } from '@/platform/fileExport';
import { loadSpreadsheets } from '@/platform/spreadsheets';

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const CATALOGUE_FILE_NAME = 'Produk.xlsx';

export type { CatalogueExport };

type Cell = string | number;

/**
 * The sheet's rows: the import's own headers ("nama", "harga", "modal", "sku", "barcode",
 * "kategori") so the file imports back as it is (by SKU), then one "stok {branch}" column per
 * branch, which the import ignores. Prices are number cells of whole Rupiah, codes stay text.
 */
export function catalogueSheetRows(data: CatalogueExport): Cell[][] {
  const header: Cell[] = [
    'nama',
    'harga',
    'modal',
    'sku',
    'barcode',
    'kategori',
    ...data.stores.map((store) => `stok ${store.name}`),
  ];
  const rows = data.products.map((product): Cell[] => [
    product.product_name,
    Number(product.selling_price),
    Number(product.cost_price),
    product.sku ?? '',
    product.barcode ?? '',
    product.category ?? '',
    ...product.stocks,
  ]);
  return [header, ...rows];
}

export async function catalogueWorkbookBase64(data: CatalogueExport): Promise<string> {
  const { utils, write } = await loadSpreadsheets();
  const sheet = utils.aoa_to_sheet(catalogueSheetRows(data));
  sheet['!cols'] = [{ wch: 30 }, { wch: 12 }, { wch: 12 }, { wch: 14 }, { wch: 16 }, { wch: 16 }];
  const book = utils.book_new();
  utils.book_append_sheet(book, sheet, 'Produk');
  return write(book, { type: 'base64', bookType: 'xlsx' }) as string;
}

/** Loads the catalogue with each branch's stock, writes "Produk.xlsx" and hands it to the user. */
export async function exportCatalogue(): Promise<void> {
  const result = await api.get('/master-products/export', { schema: catalogueExportSchema });
  if (!result.ok) {
    showAlert(
      'Error',
      result.kind === 'refused'
        ? (readBodyText(result.body, 'message') ?? 'Gagal mengekspor produk.')
        : 'Tidak ada respons dari server. Cek koneksi internet Anda.',
    );
    return;
  }
  try {
    const offer = await offerFile({
      name: CATALOGUE_FILE_NAME,
      base64: await catalogueWorkbookBase64(result.data),
      mimeType: XLSX_MIME,
      dialogTitle: 'Bagikan Produk Excel',
    });
    if (!offer.shared) showAlert('File Tersimpan', `Produk berhasil diekspor: ${offer.path}`);
  } catch (failure) {
    console.warn('catalogue export failed', String(failure));
    showAlert('Error', 'Gagal mengekspor produk.');
  }
}
