// The spreadsheet library, for the import and report screens. On Android it is part of the one
// bundle; the web variant loads it on first use.
import * as xlsx from '@e965/xlsx';

export type Spreadsheets = typeof xlsx;

export function loadSpreadsheets(): Promise<Spreadsheets> {
  return Promise.resolve(xlsx);
}
