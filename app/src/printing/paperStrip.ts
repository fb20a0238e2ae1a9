// What the printer makes of its bytes, without the encoder: the web's virtual printer draws its paper
// strip from this, and the receipt encoder (a large library) loads only when something is printed.
import { type Alignment } from './types';

export const ESC = 0x1b;
export const GS = 0x1d;
export const LF = 0x0a;

export const INITIALIZE = Uint8Array.of(ESC, 0x40);

/** One printed line of the paper, as the printer lays it out. */
export type PaperLine = { text: string; alignment: Alignment; width: number; height: number };

// The printable half of code page 437 that a receipt is likely to carry; anything else shows as "?".
const CP437_HIGH: Record<number, string> = {
  0x80: 'Ç',
  0x81: 'ü',
  0x82: 'é',
  0x83: 'â',
  0x84: 'ä',
  0x85: 'à',
  0x87: 'ç',
  0x88: 'ê',
  0x89: 'ë',
  0x8a: 'è',
  0x8b: 'ï',
  0x8c: 'î',
  0x8e: 'Ä',
  0x90: 'É',
  0x93: 'ô',
  0x94: 'ö',
  0x96: 'û',
  0x99: 'Ö',
  0x9a: 'Ü',
  0xa0: 'á',
  0xa1: 'í',
  0xa2: 'ó',
  0xa3: 'ú',
  0xa4: 'ñ',
  0xa5: 'Ñ',
};

// ESC commands with one parameter byte that only change the look (bold, underline, font, code page...)
const ESC_ONE_PARAM = new Set([0x21, 0x2d, 0x32, 0x33, 0x45, 0x47, 0x4d, 0x52, 0x74, 0x7b, 0x64, 0x4a]);

/**
 * What a 58 mm printer would put on paper for these bytes: the lines, each with the alignment and
 * size in force when it started, cut at `columns` characters (half as many at double width).
 * Commands it does not draw are skipped.
 */
export function decodeEscPos(bytes: Uint8Array, columns = 32): PaperLine[] {
  const lines: PaperLine[] = [];
  let alignment: Alignment = 0;
  let width = 1;
  let height = 1;
  // the line being filled; it takes the alignment and size in force at its first character
  const open: { line: PaperLine | null } = { line: null };

  const lineStart = () => (open.line ??= { text: '', alignment, width, height });
  const feed = () => {
    const line = open.line ?? { text: '', alignment, width, height };
    const room = Math.max(1, Math.floor(columns / line.width));
    if (line.text.length <= room) lines.push(line);
    else {
      for (let i = 0; i < line.text.length; i += room)
        lines.push({ ...line, text: line.text.slice(i, i + room) });
    }
    open.line = null;
  };

  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] ?? 0;
    if (byte === ESC) {
      const command = bytes[i + 1];
      if (command === 0x40) {
        alignment = 0;
        width = 1;
        height = 1;
        i += 1;
      } else if (command === 0x61) {
        const n = (bytes[i + 2] ?? 0) % 0x30;
        alignment = n === 1 || n === 2 ? n : 0;
        i += 2;
      } else if (command !== undefined && ESC_ONE_PARAM.has(command)) {
        i += 2;
      } else {
        i += 1;
      }
    } else if (byte === GS) {
      if (bytes[i + 1] === 0x21) {
        const n = bytes[i + 2] ?? 0;
        width = ((n >> 4) & 0x07) + 1;
        height = (n & 0x07) + 1;
        i += 2;
      } else {
        i += 2;
      }
    } else if (byte === LF) {
      feed();
    } else if (byte >= 0x20 && byte < 0x7f) {
      lineStart().text += String.fromCharCode(byte);
    } else if (byte >= 0x80) {
      lineStart().text += CP437_HIGH[byte] ?? '?';
    }
  }
  if (open.line) feed();
  return lines;
}

/** A paper line as it lands on the 32 columns: padded for its alignment, as a monospace text. */
export function placeLine(line: PaperLine, columns = 32): string {
  const room = Math.max(1, Math.floor(columns / line.width));
  const text = line.text.slice(0, room);
  if (text === '') return '';
  const free = room - text.length;
  if (line.alignment === 1) return ' '.repeat(Math.floor(free / 2)) + text;
  if (line.alignment === 2) return ' '.repeat(free) + text;
  return text;
}
