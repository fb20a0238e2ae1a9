/** The payload of an event on a user's import channel. */
export type ImportStatusEvent = {
  userId: unknown;
  progress: unknown;
  status: unknown;
  /** the server's words for people: the counts and skipped rows at the end, or why it failed */
  data?: unknown;
};

/** The id the listener holds: the number of the user record, or the text read back from storage. */
export type HeldUserId = number | string;

/** The user's import channel: private, so only that user's signed-in client may subscribe. */
export function importChannelName(userId: HeldUserId): string {
  return `private-import-status-${userId}`;
}

/**
 * The event's data as pusher-js hands it over: it already parses JSON data itself, so the payload
 * usually arrives as an object; a sender that encoded it twice leaves a JSON text. Anything else is
 * not an import event.
 */
export function parseImportEvent(data: unknown): ImportStatusEvent | null {
  let payload: unknown = data;
  if (typeof data === 'string') {
    try {
      payload = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const record = payload as Record<string, unknown>;
  return { userId: record.userId, progress: record.progress, status: record.status, data: record.data };
}

/**
 * After a restart the held id is the text read from storage while payloads carry the number, so
 * the two are compared as decimal text; a strict comparison would drop every event of that run.
 */
export function isSameUser(payloadUserId: unknown, heldUserId: HeldUserId): boolean {
  if (typeof payloadUserId !== 'number' && typeof payloadUserId !== 'string') return false;
  return String(payloadUserId).trim() === String(heldUserId).trim();
}

export type ImportOutcome =
  | { kind: 'progress'; fraction: number | null }
  | { kind: 'completed'; fraction: number; message: string | null }
  | { kind: 'failed'; fraction: number | null; message: string | null };

function toPercent(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** What an event of the held user does: the bar's new fraction and whether the import has ended. */
export function importOutcome(event: ImportStatusEvent): ImportOutcome {
  const percent = toPercent(event.progress);
  const fraction = Number.isFinite(percent) ? percent / 100 : null;
  const message = typeof event.data === 'string' && event.data.trim() !== '' ? event.data.trim() : null;
  if (event.status === 'failed') return { kind: 'failed', fraction, message };
  // "completed" below 100 % only reports progress: the bar stays until the final event
  if (event.status === 'completed' && percent === 100) return { kind: 'completed', fraction: 1, message };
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
