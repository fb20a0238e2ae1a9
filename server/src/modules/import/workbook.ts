import { Inflate, zipSync } from 'fflate';

// An uploaded workbook is outside input: a zip archive whose declared sizes may lie. It is opened
// here in two steps. `inspectWorkbook` reads only the zip directory (cheap, at upload time);
// `storedWorkbook` inflates the entries itself, never past what the directory declared nor past
// the total limit, and gives them back stored without compression, so that the spreadsheet
// reader (firstSheet.ts, loaded only where a workbook is read) inflates nothing of its own.

export const WORKBOOK_MESSAGES = {
  notXlsx: 'File bukan file Excel (.xlsx) yang valid.',
  tooLargeInside: 'Isi file Excel terlalu besar untuk diimpor.',
  noSheet: 'File Excel tidak memiliki sheet.',
  textTooLong: 'Ada teks dalam satu sel yang terlalu panjang untuk diimpor.',
  tooManyCells: 'File Excel berisi terlalu banyak sel untuk diimpor.',
} as const;

/** The longest text one cell may hold (a spreadsheet program's own limit). */
export const MAX_CELL_TEXT = 32_767;
/** Cells of all sheets together: 10,000 product rows of 50 columns. */
export const MAX_CELLS = 500_000;

/** What all entries of a workbook may hold once inflated; a 10,000-row price list needs a few MB. */
export const MAX_UNCOMPRESSED_BYTES = 64 * 1024 * 1024;
const MAX_ENTRIES = 2000;

export class WorkbookError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkbookError';
  }
}

interface ZipEntry {
  name: string;
  compression: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;

function zipEntries(bytes: Buffer): ZipEntry[] {
  if (bytes.length < 22 || bytes.readUInt32LE(0) !== LOCAL_SIGNATURE)
    throw new WorkbookError(WORKBOOK_MESSAGES.notXlsx);
  // the end-of-directory record sits in the last 22 bytes plus at most a 64 KB comment
  let eocd = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at -= 1) {
    if (bytes.readUInt32LE(at) === EOCD_SIGNATURE) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw new WorkbookError(WORKBOOK_MESSAGES.notXlsx);
  const count = bytes.readUInt16LE(eocd + 10);
  const directoryOffset = bytes.readUInt32LE(eocd + 16);
  // zip64 archives (entries past 4 GB) are never a spreadsheet we could take
  if (count === 0xffff || directoryOffset === 0xffffffff || count > MAX_ENTRIES) {
    throw new WorkbookError(WORKBOOK_MESSAGES.notXlsx);
  }
  const entries: ZipEntry[] = [];
  let at = directoryOffset;
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== CENTRAL_SIGNATURE) {
      throw new WorkbookError(WORKBOOK_MESSAGES.notXlsx);
    }
    const nameLength = bytes.readUInt16LE(at + 28);
    const entry: ZipEntry = {
      compression: bytes.readUInt16LE(at + 10),
      compressedSize: bytes.readUInt32LE(at + 20),
      size: bytes.readUInt32LE(at + 24),
      localHeaderOffset: bytes.readUInt32LE(at + 42),
      name: bytes.toString('utf8', at + 46, at + 46 + nameLength),
    };
    if (entry.size === 0xffffffff || entry.compressedSize === 0xffffffff) {
      throw new WorkbookError(WORKBOOK_MESSAGES.notXlsx);
    }
    entries.push(entry);
    at += 46 + nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
  }
  return entries;
}

/**
 * Checks at upload time that the bytes are an XLSX workbook (a zip archive with the package's
 * content types and a workbook part) whose declared content stays within the limit; throws a
 * WorkbookError with the reason otherwise.
 */
export function inspectWorkbook(bytes: Buffer): void {
  const entries = zipEntries(bytes);
  const names = new Set(entries.map((entry) => entry.name));
  if (!names.has('[Content_Types].xml') || !names.has('xl/workbook.xml')) {
    throw new WorkbookError(WORKBOOK_MESSAGES.notXlsx);
  }
  const declared = entries.reduce((sum, entry) => sum + entry.size, 0);
  if (declared > MAX_UNCOMPRESSED_BYTES) throw new WorkbookError(WORKBOOK_MESSAGES.tooLargeInside);
}

function entryData(bytes: Buffer, entry: ZipEntry): Buffer {
  const at = entry.localHeaderOffset;
  if (at + 30 > bytes.length || bytes.readUInt32LE(at) !== LOCAL_SIGNATURE) {
    throw new WorkbookError(WORKBOOK_MESSAGES.notXlsx);
  }
  const start = at + 30 + bytes.readUInt16LE(at + 26) + bytes.readUInt16LE(at + 28);
  const end = start + entry.compressedSize;
  if (end > bytes.length) throw new WorkbookError(WORKBOOK_MESSAGES.notXlsx);
  return bytes.subarray(start, end);
}

/** Inflates one entry, stopping as soon as it gives more than its directory record declared. */
function inflateEntry(data: Buffer, entry: ZipEntry): Uint8Array {
  if (entry.compression === 0) {
    if (data.length !== entry.size) throw new WorkbookError(WORKBOOK_MESSAGES.notXlsx);
    return data;
  }
  if (entry.compression !== 8) throw new WorkbookError(WORKBOOK_MESSAGES.notXlsx);
  const out = new Uint8Array(entry.size);
  let filled = 0;
  const inflater = new Inflate((chunk) => {
    if (filled + chunk.length > entry.size) throw new WorkbookError(WORKBOOK_MESSAGES.tooLargeInside);
    out.set(chunk, filled);
    filled += chunk.length;
  });
  try {
    // in slices, so that a lying entry is stopped after a slice's worth of output, not at its end
    const slice = 4 * 1024;
    for (let offset = 0; offset < data.length; offset += slice) {
      inflater.push(data.subarray(offset, offset + slice), offset + slice >= data.length);
    }
  } catch (error) {
    if (error instanceof WorkbookError) throw error;
    throw new WorkbookError(WORKBOOK_MESSAGES.notXlsx);
  }
  if (filled !== entry.size) throw new WorkbookError(WORKBOOK_MESSAGES.notXlsx);
  return out;
}

/** A cell value as the sheet stores it: formulas give their saved result, never a new one. */
export type CellValue = string | number | boolean | null;

export interface SheetRow {
  /** the row's number in the sheet, as the spreadsheet program shows it (the header is usually 1) */
  rowNumber: number;
  cells: CellValue[];
}

export interface FirstSheet {
  header: CellValue[];
  /** the rows under the header, blank rows left out */
  rows: SheetRow[];
}

const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;

/**
 * Refuses, before anything is parsed, XML whose one text (what stands between two tags, a cell's
 * text among them) is longer than a cell may hold, in bytes, and sheets of more cells than an
 * import takes: the spreadsheet reader would build every one of them in memory first.
 */
function checkBounds(files: Record<string, Uint8Array>): void {
  let cells = 0;
  for (const [name, data] of Object.entries(files)) {
    if (!name.endsWith('.xml')) continue;
    const isSheet = name.startsWith('xl/worksheets/');
    let textStart = -1;
    for (let at = 0; at < data.length; at += 1) {
      const byte = data[at];
      if (byte === LESS_THAN) {
        // UTF-8 text of n characters takes at most 4n bytes
        if (textStart >= 0 && at - textStart > 4 * MAX_CELL_TEXT) {
          throw new WorkbookError(WORKBOOK_MESSAGES.textTooLong);
        }
        textStart = -1;
        // "<c " or "<c>" opens a cell
        if (isSheet && data[at + 1] === 0x63 && (data[at + 2] === 0x20 || data[at + 2] === GREATER_THAN)) {
          cells += 1;
          if (cells > MAX_CELLS) throw new WorkbookError(WORKBOOK_MESSAGES.tooManyCells);
        }
      } else if (byte === GREATER_THAN) {
        textStart = at + 1;
      }
    }
    if (textStart >= 0 && data.length - textStart > 4 * MAX_CELL_TEXT) {
      throw new WorkbookError(WORKBOOK_MESSAGES.textTooLong);
    }
  }
}

/**
 * The workbook's entries inflated within the limits and bounds above, as one zip archive stored
 * without compression: what the spreadsheet reader may be given.
 */
export function storedWorkbook(bytes: Buffer): Uint8Array {
  inspectWorkbook(bytes);
  const entries = zipEntries(bytes);
  const files: Record<string, Uint8Array> = {};
  for (const entry of entries) {
    if (entry.name.endsWith('/')) continue;
    files[entry.name] = inflateEntry(entryData(bytes, entry), entry);
  }
  checkBounds(files);
  return zipSync(files, { level: 0 });
}
