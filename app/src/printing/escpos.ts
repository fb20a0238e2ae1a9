import { loadReceiptEncoder } from '@/platform/receiptEncoder';

import { ESC, GS, LF } from './paperStrip';
import { type Alignment } from './types';

/**
 * ESC a n. The encoder's own align() pads with spaces from its column count instead, which lands
 * wrong on a printer whose font is not the one it assumed.
 */
export function encodeAlignment(alignment: Alignment): Uint8Array {
  return Uint8Array.of(ESC, 0x61, alignment);
}

/** GS ! n: width and height multipliers 1..8 in the high and low nibble. */
export function encodeSize(width: number, height: number): Uint8Array {
  const clamp = (n: number) => Math.min(8, Math.max(1, Math.trunc(n))) - 1;
  return Uint8Array.of(GS, 0x21, (clamp(width) << 4) | clamp(height));
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * Text as the printer takes it: the code page chosen by the encoder (ESC t n and the characters),
 * each "\n" a single line feed. With a size, the text is wrapped in GS ! n ... GS ! 0 so what
 * follows prints at the normal size again. The encoder closes an unfinished line with a line feed of
 * its own; text that does not end in "\n" leaves the line open, as the caller asked.
 */
export async function encodeText(
  text: string,
  size: { width?: number; height?: number } = {},
): Promise<Uint8Array> {
  const ReceiptPrinterEncoder = await loadReceiptEncoder();
  // 48 columns is the widest the encoder knows; its word wrap is then out of the way of 32-column
  // lines, and the printer wraps anything longer itself.
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 48, newline: '\n' });
  const segments = text.split('\n');
  segments.forEach((segment, index) => {
    if (segment !== '') encoder.text(segment);
    if (index < segments.length - 1) encoder.newline();
  });
  let body = encoder.encode();
  const last = segments[segments.length - 1] ?? '';
  if (last !== '' && body[body.length - 1] === LF) body = body.slice(0, -1);

  const width = size.width ?? 1;
  const height = size.height ?? 1;
  if (width === 1 && height === 1) return body;
  return concat([encodeSize(width, height), body, encodeSize(1, 1)]);
}

export { concat as concatBytes };
