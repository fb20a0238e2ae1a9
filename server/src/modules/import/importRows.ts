import { type Cents, MAX_CENTS, parseCents } from '@kasir-selvaro/contract/money';

import { type CellValue, type FirstSheet, WorkbookError } from './workbook.js';

export const MAX_IMPORT_ROWS = 10_000;

export const ROW_MESSAGES = {
  missingColumn: (column: string) => `Kolom "${column}" tidak ditemukan pada baris judul sheet pertama.`,
  tooManyRows: `File berisi lebih dari ${MAX_IMPORT_ROWS.toLocaleString('id-ID')} baris data.`,
  noRows: 'Sheet pertama tidak berisi data produk.',
} as const;

/** One product row of the sheet, read and checked. */
export interface ImportRow {
  rowNumber: number;
  name: string;
  sellingPrice: Cents;
  /** null: the cell is empty (a new product costs 0, an updated one keeps its purchase price) */
  costPrice: Cents | null;
  sku: string | null;
  barcode: string | null;
  category: string | null;
}

export interface ImportPlan {
  rows: ImportRow[];
  /** numbers of the rows left out, in sheet order */
  skipped: number[];
}

const COLUMNS = ['nama', 'harga', 'modal', 'sku', 'barcode', 'kategori'] as const;
type Column = (typeof COLUMNS)[number];
// a price list cannot be imported without a name and a selling price; the others may be absent
const REQUIRED: readonly Column[] = ['nama', 'harga'];

const LIMITS = { name: 200, sku: 100, barcode: 100, category: 100 } as const;

function text(value: CellValue | undefined): string | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  // a code typed into a number cell (SKU 1001, an EAN-13 barcode) is read back as its digits
  const raw =
    typeof value === 'number' ? (Number.isInteger(value) ? value.toFixed(0) : String(value)) : value;
  // NUL and other control characters have no place in a product's name or code
  const cleaned = [...raw]
    .map((char) => {
      const code = char.charCodeAt(0);
      return code < 0x20 || code === 0x7f ? ' ' : char;
    })
    .join('')
    .trim();
  return cleaned === '' ? null : cleaned;
}

/** A price cell: a number, or a text of plain digits (with at most two decimals after a dot). */
function price(value: CellValue | undefined): Cents | 'invalid' | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return 'invalid';
  if (typeof value === 'string' && value.trim() === '') return null;
  const cents = parseCents(typeof value === 'string' ? value.trim() : value);
  if (cents === null || cents < 0n || cents > MAX_CENTS) return 'invalid';
  return cents;
}

function columnsOf(header: CellValue[]): Partial<Record<Column, number>> {
  const found: Partial<Record<Column, number>> = {};
  header.forEach((cell, index) => {
    const name = text(cell)?.toLowerCase();
    const column = COLUMNS.find((candidate) => candidate === name);
    // the first of two columns with the same header counts
    if (column && found[column] === undefined) found[column] = index;
  });
  return found;
}

/**
 * Turns the first sheet into the rows to import. The header names are matched without regard to
 * case or surrounding spaces and other columns are ignored. A row without a name, with a selling
 * or purchase price that is not a number, or with a text too long for its field is skipped.
 * Throws a WorkbookError when the sheet cannot be imported at all.
 */
export function planImport(sheet: FirstSheet): ImportPlan {
  if (sheet.rows.length === 0 && sheet.header.every((cell) => text(cell) === null)) {
    throw new WorkbookError(ROW_MESSAGES.noRows);
  }
  const columns = columnsOf(sheet.header);
  for (const column of REQUIRED) {
    if (columns[column] === undefined) throw new WorkbookError(ROW_MESSAGES.missingColumn(column));
  }
  if (sheet.rows.length > MAX_IMPORT_ROWS) throw new WorkbookError(ROW_MESSAGES.tooManyRows);
  if (sheet.rows.length === 0) throw new WorkbookError(ROW_MESSAGES.noRows);

  const cell = (cells: CellValue[], column: Column) => {
    const index = columns[column];
    return index === undefined ? undefined : cells[index];
  };
  const rows: ImportRow[] = [];
  const skipped: number[] = [];
  for (const { rowNumber, cells } of sheet.rows) {
    const name = text(cell(cells, 'nama'));
    const sellingPrice = price(cell(cells, 'harga'));
    const costPrice = price(cell(cells, 'modal'));
    const sku = text(cell(cells, 'sku'));
    const barcode = text(cell(cells, 'barcode'));
    const category = text(cell(cells, 'kategori'));
    if (
      name === null ||
      name.length > LIMITS.name ||
      sellingPrice === null ||
      sellingPrice === 'invalid' ||
      costPrice === 'invalid' ||
      (sku?.length ?? 0) > LIMITS.sku ||
      (barcode?.length ?? 0) > LIMITS.barcode ||
      (category?.length ?? 0) > LIMITS.category
    ) {
      skipped.push(rowNumber);
      continue;
    }
    rows.push({ rowNumber, name, sellingPrice, costPrice, sku, barcode, category });
  }
  return { rows, skipped };
}
