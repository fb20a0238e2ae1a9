/*
 * Sends the shift requests, from reading, opening and closing a shift to the store's require-shift
 * setting, and turns each answer into a ShiftOutcome. Each function hands its ApiResult and a
 * small picker to outcome(), which unwraps a success or settles on a message for a failure.
 * Nothing is kept between calls, and callers check `ok` to tell the two apart.
 */
import { shiftSettingSavedSchema } from '@kasir-selvaro/contract/settings';
import {
  type CurrentShift,
  currentShiftSchema,
  type ShiftRecord,
  shiftRecordSchema,
  shiftSavedSchema,
} from '@kasir-selvaro/contract/shifts';

import { api, type ApiResult } from '@/net/api';
import { readBodyText } from '@/net/body';

/** A request's result: the record, or the server's own refusal text (or a fixed one without an answer). */
export type ShiftOutcome<T> = { ok: true; value: T } | { ok: false; message: string };

export const SHIFT_NO_ANSWER = 'Tidak dapat terhubung ke server. Periksa koneksi lalu coba lagi.';

/**
 * `value` runs on a success only, so a picker can rely on the answer's fields: `saved.data` for a
 * saved shift, the whole body for a read.
 */
function outcome<A, T>(result: ApiResult<A>, value: (data: A) => T): ShiftOutcome<T> {
  if (result.ok) return { ok: true, value: value(result.data) };
  // Only a refusal has a server body to quote. A failure of another kind, or a refusal with no
  // `message` to read, ends up with SHIFT_NO_ANSWER.
  const message = result.kind === 'refused' ? readBodyText(result.body, 'message') : undefined;
  return { ok: false, message: message ?? SHIFT_NO_ANSWER };
}

/**
 * Without `as const` TypeScript would widen 'array' to string and the schema would lose its
 * literal type.
 */
const shiftListSchema = { type: 'array', items: shiftRecordSchema } as const;

export async function fetchCurrentShift(): Promise<ShiftOutcome<CurrentShift>> {
  return outcome(await api.get('/shifts/current', { schema: currentShiftSchema }), (shift) => shift);
}

export async function openShift(openingCash: number): Promise<ShiftOutcome<ShiftRecord>> {
  const result = await api.post('/shifts', { opening_cash: openingCash }, { schema: shiftSavedSchema });
  return outcome(result, (saved) => saved.data);
}

/** The blind count: the counted cash goes out first, the expected figures come back with the close. */
export async function closeShift(countedCash: number): Promise<ShiftOutcome<ShiftRecord>> {
  const result = await api.post(
    '/shifts/current/close',
    { counted_cash: countedCash },
    { schema: shiftSavedSchema },
  );
  return outcome(result, (saved) => saved.data);
}

/** The owner's close of a shift a cashier left open, with the owner's own count. */
export async function closeShiftById(id: number, countedCash: number): Promise<ShiftOutcome<ShiftRecord>> {
  const result = await api.post(
    `/shifts/${id}/close`,
    { counted_cash: countedCash },
    { schema: shiftSavedSchema },
  );
  return outcome(result, (saved) => saved.data);
}

export async function fetchShifts(): Promise<ShiftOutcome<ShiftRecord[]>> {
  return outcome(await api.get('/shifts', { schema: shiftListSchema }), (list) => list);
}

export async function fetchShift(id: number | string): Promise<ShiftOutcome<ShiftRecord>> {
  return outcome(await api.get(`/shifts/${id}`, { schema: shiftRecordSchema }), (shift) => shift);
}

export async function saveRequireShift(required: boolean): Promise<ShiftOutcome<boolean>> {
  const result = await api.put(
    '/store/shift-setting',
    { require_shift: required },
    { schema: shiftSettingSavedSchema },
  );
  // The result is the setting in the server's answer, not an echo of `required`.
  return outcome(result, (answer) => answer.require_shift);
}
