import { loadSpreadsheets } from '@/platform/spreadsheets';

/** A row of the picked sheet: keyed by the texts of its header row. */
export type ImportRow = Record<string, unknown>;

export const SAMPLE_FILE_NAME = 'contoh_import_produk.xlsx';
export const SAMPLE_SHEET_NAME = 'Produk';

/** The sample's columns: the two the import needs, then the optional ones it reads. */
export const SAMPLE_HEADER = ['nama', 'harga', 'modal', 'sku', 'barcode', 'kategori'] as const;

// barcodes are text, so a code keeps every digit whatever the spreadsheet program does with numbers
export const SAMPLE_ROWS: readonly ImportRow[] = [
  ['Produk A', 10000, 7000, 'SKU001', '8990000000013', 'Makanan'],
  ['Produk B', 15000, 10000, 'SKU002', '8990000000020', 'Makanan'],
  ['Produk C', 20000, 14000, 'SKU003', '8990000000037', 'Minuman'],
  ['Produk D', 25000, 17000, 'SKU004', '8990000000044', 'Minuman'],
  ['Produk E', 30000, 21000, 'SKU005', '8990000000051', 'Sembako'],
  ['Produk F', 35000, 25000, 'SKU006', '8990000000068', 'Sembako'],
  ['Produk G', 40000, 29000, 'SKU007', '8990000000075', 'Sembako'],
  ['Produk H', 45000, 33000, 'SKU008', '8990000000082', 'Kebersihan'],
  ['Produk I', 50000, 37000, 'SKU009', '8990000000099', 'Kebersihan'],
  ['Produk J', 55000, 41000, 'SKU010', '8990000000105', 'Kebersihan'],
].map(([nama, harga, modal, sku, barcode, kategori]) => ({ nama, harga, modal, sku, barcode, kategori }));

/**
 * A header cell as the server reads it: a number as its digits, control characters as spaces,
 * surrounding spaces dropped, without regard to case (" Nama " and "HARGA" are "nama" and "harga").
 */
export function headerKey(cell: unknown): string | null {
  if (typeof cell !== 'string' && typeof cell !== 'number') return null;
  const raw = typeof cell === 'number' ? (Number.isInteger(cell) ? cell.toFixed(0) : String(cell)) : cell;
  const cleaned = [...raw]
    .map((char) => {
      const code = char.charCodeAt(0);
      return code < 0x20 || code === 0x7f ? ' ' : char;
    })
    .join('')
    .trim()
    .toLowerCase();
  return cleaned === '' ? null : cleaned;
}

const isBlank = (cell: unknown) =>
  cell === null || cell === undefined || (typeof cell === 'string' && cell.trim() === '');

/**
 * The rows of the workbook's first sheet, in the workbook's sheet order: the first row gives the
 * keys (read as the server reads them, the first of two equal headers counting), every following
 * row that is not blank is one record. Other sheets are not looked at, so a first sheet that is
 * empty gives no rows even when the second holds data. Throws when the text is no workbook.
 */
export async function rowsFromWorkbook(base64: string): Promise<ImportRow[]> {
  const { read, utils } = await loadSpreadsheets();
  const book = read(base64, { type: 'base64', sheets: 0 });
  const name = book.SheetNames[0];
  const sheet = name === undefined ? undefined : book.Sheets[name];
  if (!sheet) return [];
  const [header = [], ...table] = utils.sheet_to_json<unknown[]>(sheet, { header: 1, defval: null });
  const columns = new Map<string, number>();
  header.forEach((cell, index) => {
    const key = headerKey(cell);
    if (key !== null && !columns.has(key)) columns.set(key, index);
  });
  return table
    .filter((cells) => !cells.every(isBlank))
    .map((cells) => {
      const row: ImportRow = {};
      for (const [key, index] of columns) {
        const value = cells[index];
        if (value !== null && value !== undefined) row[key] = value;
      }
      return row;
    });
}

/** The preview's text for one cell; an absent cell stays empty. */
export function previewCell(row: ImportRow, key: string): string {
  const value = row[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

/** The sample workbook, Base64 XLSX: one sheet "Produk", names and SKUs as text, prices as numbers. */
export async function sampleWorkbookBase64(): Promise<string> {
  const { utils, write } = await loadSpreadsheets();
  const sheet = utils.json_to_sheet([...SAMPLE_ROWS], { header: [...SAMPLE_HEADER] });
  const book = utils.book_new();
  utils.book_append_sheet(book, sheet, SAMPLE_SHEET_NAME);
  return write(book, { type: 'base64', bookType: 'xlsx' }) as string;
}
