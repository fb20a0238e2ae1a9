import { matches } from '@kasir-selvaro/contract/check';
import { type ImportEvent, importEventSchema } from '@kasir-selvaro/contract/imports';

/** The id the listener holds: the number of the user record, or the text read back from storage. */
export type HeldUserId = number | string;

/**
 * The event's data as pusher-js hands it over: it already parses JSON data itself, so the payload
 * usually arrives as an object; a sender that encoded it twice leaves a JSON text. Anything else,
 * or a payload of another shape than the contract's, is not an import event.
 */
export function parseImportEvent(data: unknown): ImportEvent | null {
  let payload: unknown = data;
  if (typeof data === 'string') {
    try {
      payload = JSON.parse(data);
    } catch {
      return null;
    }
  }
  return matches(importEventSchema, payload) ? payload : null;
}

/**
 * After a restart the held id is the text read from storage while payloads carry the number, so
 * the two are compared as decimal text; a strict comparison would drop every event of that run.
 */
export function isSameUser(payloadUserId: number, heldUserId: HeldUserId): boolean {
  return String(payloadUserId) === String(heldUserId).trim();
}

export type ImportOutcome =
  | { kind: 'progress'; fraction: number }
  | { kind: 'completed'; fraction: number; message: string | null }
  | { kind: 'failed'; fraction: number; message: string | null };

/** What an event of the held user does: the bar's new fraction and whether the import has ended. */
export function importOutcome(event: ImportEvent): ImportOutcome {
  const fraction = event.progress / 100;
  const message = event.data !== undefined && event.data.trim() !== '' ? event.data.trim() : null;
  if (event.status === 'failed') return { kind: 'failed', fraction, message };
  // "completed" below 100 % only reports progress: the bar stays until the final event
  if (event.status === 'completed' && event.progress === 100)
    return { kind: 'completed', fraction: 1, message };
  return { kind: 'progress', fraction };
}

export const IMPORT_ENDED = {
  completed: 'Import Produk Berhasil!!',
  failed: 'Gagal import produk!!',
} as const;

/**
 * The closing dialog of an import: its fixed words, and under them what the server said (how many
 * rows came in and which were skipped, or why the file could not be imported).
 */
export function importEndDialog(outcome: Extract<ImportOutcome, { kind: 'completed' | 'failed' }>): {
  type: 'success' | 'error';
  title: string;
  message: string;
} {
  const type = outcome.kind === 'completed' ? 'success' : 'error';
  const words = IMPORT_ENDED[outcome.kind];
  return outcome.message === null
    ? { type, title: '', message: words }
    : { type, title: words, message: outcome.message };
}
