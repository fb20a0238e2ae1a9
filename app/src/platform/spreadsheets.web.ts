// On the web the spreadsheet library is a bundle of its own, fetched the first time a workbook is
// read or written: only the import and report screens need it, and the sign-in page should not
// wait for it.
import { type Spreadsheets } from './spreadsheets';

let loading: Promise<Spreadsheets> | null = null;

export function loadSpreadsheets(): Promise<Spreadsheets> {
  loading ??= import('@e965/xlsx');
  return loading;
}
