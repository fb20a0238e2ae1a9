import * as XLSX from '@e965/xlsx';

import {
  type CellValue,
  type FirstSheet,
  type SheetRow,
  storedWorkbook,
  WORKBOOK_MESSAGES,
  WorkbookError,
} from './workbook.js';

// The spreadsheet reader, a large library: only the import's worker thread loads this module.

function cellValue(value: unknown): CellValue {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return null;
}

/**
 * Reads the first sheet of the workbook, in the workbook's sheet order, as header and rows. It
 * takes the CPU for as long as the workbook needs: the import runs it in a worker thread.
 */
export function readFirstSheet(bytes: Buffer): FirstSheet {
  const stored = storedWorkbook(bytes);
  let workbook: XLSX.WorkBook;
  try {
    workbook = XLSX.read(stored, {
      type: 'buffer',
      sheets: 0,
      dense: true,
      cellFormula: false,
      cellHTML: false,
      cellText: false,
      cellStyles: false,
      cellDates: false,
    });
  } catch {
    throw new WorkbookError(WORKBOOK_MESSAGES.notXlsx);
  }
  const name = workbook.SheetNames[0];
  const sheet = name === undefined ? undefined : workbook.Sheets[name];
  if (!sheet) throw new WorkbookError(WORKBOOK_MESSAGES.noSheet);
  const ref = sheet['!ref'];
  if (!ref) return { header: [], rows: [] };
  const firstRow = XLSX.utils.decode_range(ref).s.r;
  const table = XLSX.utils.sheet_to_json<unknown[]>(sheet, {
    header: 1,
    raw: true,
    defval: null,
    blankrows: true,
  });
  const [headerCells, ...rest] = table;
  const rows: SheetRow[] = [];
  rest.forEach((cells, index) => {
    const values = cells.map(cellValue);
    if (values.every((value) => value === null || (typeof value === 'string' && value.trim() === ''))) return;
    rows.push({ rowNumber: firstRow + index + 2, cells: values });
  });
  return { header: (headerCells ?? []).map(cellValue), rows };
}
